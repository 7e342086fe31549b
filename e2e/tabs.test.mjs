import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, screenshot, signIn, waitForConsole } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const grid = (page) => page.locator('#home-page').getByRole('list', { name: 'Varchi' });
const card = (page, name) => grid(page).getByRole('button', { name });
const bothEdits = () => {
  const varchi = window.__velmorLocal.db.dump().varchi;
  return varchi.varcoBox3.nome === 'Box 3 Nord' && varchi.varcoBox7.descrizione === 'Basculante box 7, lato strada';
};

/** Opens a passage from the home grid, edits one field, saves it, and goes back to the grid. */
async function editPassage(page, lines, name, field, value, line) {
  await card(page, name).click();
  const screen = page.locator('#varco-page');
  await screen.getByRole('textbox', { name: field }).fill(value);
  await screen.getByRole('button', { name: 'MODIFICA', exact: true }).click();
  await waitForConsole(lines, line);
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await card(page, /^Box 3/).waitFor();
}

test('two tabs of one browser: edits of two passages are both kept and both tabs see both', async () => {
  const { context, page: first, consoleLines: firstLines, pageErrors } = await openApp(browser);
  await signIn(first);
  await card(first, /^Box 3/).waitFor();

  const second = await context.newPage();
  const secondLines = [];
  second.on('console', (message) => secondLines.push(message.text()));
  second.on('pageerror', (error) => pageErrors.push(error));
  await second.goto(first.url());
  await card(second, /^Box 7/).waitFor();
  // A live query of the second tab, to see the first tab's change arrive.
  await second.evaluate(() => {
    const { db } = window.__velmorLocal;
    window.__names = [];
    db.onSnapshot(db.collection('varchi'), (snapshot) => {
      window.__names.push(snapshot.docs.find((d) => d.id === 'varcoBox3')?.data.nome);
    });
  });

  // The first tab renames Box 3; then the second, opened before that, edits Box 7's description.
  await editPassage(first, firstLines, /^Box 3/, 'Nome Varco', 'Box 3 Nord', 'updateVarco con desc: Basculante box 3 e nome Box 3 Nord');
  await second.waitForFunction(() => window.__names.at(-1) === 'Box 3 Nord');
  await editPassage(
    second,
    secondLines,
    /^Box 7/,
    'Descrizione',
    'Basculante box 7, lato strada',
    'updateVarco con desc: Basculante box 7, lato strada e nome Box 7',
  );
  for (const page of [first, second]) await page.waitForFunction(bothEdits);

  // A new home screen in either tab reads both edits from the stored copy.
  for (const page of [second, first]) {
    await page.reload();
    await card(page, /^Box 3 Nord/).waitFor();
    assert.ok(await page.evaluate(bothEdits));
  }
  await card(first, /^Box 7/).click();
  const box7 = first.locator('#varco-page').getByRole('textbox', { name: 'Descrizione' });
  await box7.waitFor();
  assert.equal(await box7.inputValue(), 'Basculante box 7, lato strada');
  await screenshot(first, 'tabs-box7-edited-in-the-other-tab');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, screenshot, shown, signIn, waitForConsole } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Waits until every picture inside `scope` has been drawn. */
async function picturesLoaded(scope) {
  await scope.evaluate(async (root) => {
    const images = Array.from(root.querySelectorAll('img'));
    await Promise.all(images.map((img) => (img.complete ? undefined : new Promise((r) => img.addEventListener('load', r, { once: true })))));
    if (images.some((img) => img.naturalWidth === 0)) throw new Error('a picture did not load');
  });
}

/** Records how each view transition of the page ends: "ready" when it animated, else the error's name. */
async function recordViewTransitions(page) {
  await page.evaluate(() => {
    window.__transitions = [];
    const start = document.startViewTransition?.bind(document);
    if (!start) return;
    document.startViewTransition = (update) => {
      const transition = start(update);
      transition.ready.then(
        () => window.__transitions.push('ready'),
        (error) => window.__transitions.push(error.name),
      );
      return transition;
    };
  });
}
const transitions = (page) => page.evaluate(() => window.__transitions);
const dump = (page) => page.evaluate(() => window.__velmorLocal.db.dump());

test('passages: a new key for a passage is revealed, and its new name is saved and kept', async () => {
  const { page, consoleLines, pageErrors, context } = await openApp(browser);
  await signIn(page);
  const grid = page.locator('#home-page').getByRole('list', { name: 'Varchi' });
  const card = (name) => grid.getByRole('button', { name });
  await card(/^Cancello Via Ro\.\.\./).waitFor();
  await picturesLoaded(grid);
  await waitForConsole(consoleLines, 'build VARCHI con [');
  assert.equal(await grid.getByRole('button').count(), 8, 'the eight demo passages');
  await screenshot(page, 'varchi-grid');

  // Card to screen, under a view transition.
  await recordViewTransitions(page);
  await card(/^Cancello Via Ro\.\.\./).click();
  const screen = page.locator('#varco-page');
  await screen.getByText('Premi sul pulsante sotto per creare una nuova Digital Key per il varco Cancello Via Roma.').waitFor();
  await picturesLoaded(screen);
  await page.waitForTimeout(500);
  assert.deepEqual(await transitions(page), ['ready']);
  assert.equal(await shown(page).getAttribute('id'), 'varco-page');
  await screenshot(page, 'varco-page');

  // A new key: the dialog, the waiting text, then the stand-in's key revealed.
  const existing = Object.keys((await dump(page)).chiavi);
  await screen.getByRole('button', { name: 'NEW DIGITAL KEY' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Sei sicuro di voler generare una nuova Digital Key ?').waitFor();
  await dialog.getByRole('button', { name: 'Si, Procedi !' }).click();
  await screen.getByText('Stiamo creando una nuova Digital Key. Attendere prego ...').waitFor();
  const asked = Date.now();
  await screen
    .getByText("Questa e' la nuova Digital Key per Cancello Via Roma. Sul menu' Digital Keys troverai le altre chiavi ancora attive")
    .waitFor({ timeout: 5000 });
  assert.ok(Date.now() - asked < 5000);
  const code = (await screen.getByTestId('key-reveal').textContent()).trim();
  assert.match(code, /^[A-Z2-9]{6}$/);
  assert.ok(!existing.includes(code), `${code} is a new key, not one of ${existing.join(', ')}`);
  const stored = await dump(page);
  assert.equal(stored.chiavi[code].varchi, 'V101');
  const commands = Object.values(stored.comandi);
  assert.equal(commands.length, 1);
  assert.deepEqual(
    { valore: commands[0].valore, varco: commands[0].varco, dorvik: commands[0].dorvik },
    { valore: 'DK', varco: 'V101', dorvik: 'DVK0A1F3' },
  );
  await page.waitForTimeout(1200); // the reveal lasts one second
  await screenshot(page, 'varco-new-key');

  // Rename, save, and back to the grid.
  const nome = screen.getByRole('textbox', { name: 'Nome Varco' });
  await nome.fill('Cancello Nord');
  await screen.getByRole('heading', { name: 'Cancello Nord' }).waitFor();
  await screen.getByRole('button', { name: 'MODIFICA', exact: true }).click();
  await page.waitForFunction(() => window.__velmorLocal.db.dump().varchi.varcoViaRoma.nome === 'Cancello Nord');
  await waitForConsole(consoleLines, 'updateVarco con desc: Ingresso auto principale e nome Cancello Nord');
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'saving asks nothing');
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await card(/^Cancello Nord/).waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(await transitions(page), ['ready', 'ready']);

  // The name is in the cloud copy: a new home screen reads it.
  await page.reload();
  await card(/^Cancello Nord/).waitFor();
  assert.equal(await card(/^Cancello Via Ro/).count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

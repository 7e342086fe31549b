// Detail addresses in Chromium: a card opens the record it shows, whatever its
// document id holds, and an address without its record gives way to the root
// in place, without leaving the app.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openHome, shown, signIn } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const openTab = (page, label) => page.locator('#home-page').getByText(label, { exact: true }).first().click();
const historyLength = (page) => page.evaluate(() => history.length);

/** Copies of the demo phone "Portiere" under these document ids, named by their index, first in the tab. */
async function addPhones(page, ids) {
  await page.evaluate(async (ids) => {
    const { db } = window.__velmorLocal;
    const base = db.dump().smartphones.smPortierePixel;
    const Timestamp = base.dataLastLog.constructor;
    const now = Math.floor(Date.now() / 1000);
    for (const [i, id] of ids.entries()) {
      await db.setDoc(
        { type: 'document', parent: 'smartphones', id },
        { ...base, alias: `Telefono ${i}`, modello: `modello ${id}`, dataLastLog: new Timestamp(now - i, 0) },
      );
    }
  }, ids);
}

test('a card opens the phone it shows, whatever its document id holds', async () => {
  const { page, pageErrors, context } = await openHome(browser);
  const ids = ['a b', 'a%20b', 'x:y@z,&$', 'città', '100%'];
  await addPhones(page, ids);
  await openTab(page, 'Smarthones');
  for (const [i, id] of ids.entries()) {
    await page.locator('.smartphone-card', { hasText: `Telefono ${i}` }).click();
    const screen = page.locator('#smartphone-page');
    await screen.locator('.smartphone-page__modello').waitFor();
    assert.equal(await screen.locator('.smartphone-page__modello').textContent(), `modello ${id}`, `card of ${JSON.stringify(id)}`);
    await screen.getByRole('button', { name: 'Indietro' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('Forward to a removed phone\'s screen gives way to the home screen, within the app', async () => {
  const { page, pageErrors, context } = await openHome(browser);
  const origin = new URL(page.url()).origin;
  await openTab(page, 'Smarthones');
  await page.locator('.smartphone-card', { hasText: 'Portiere' }).click();
  const screen = page.locator('#smartphone-page');
  await screen.getByText('Pixel 8', { exact: true }).waitFor();
  const entries = await historyLength(page);
  await screen.getByRole('button', { name: 'ELIMINA' }).click();
  await page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)').getByRole('button', { name: 'Si, Procedi !' }).click();
  await screen.waitFor({ state: 'detached' });
  await page.locator('.smartphone-card', { hasText: 'Portiere' }).waitFor({ state: 'detached' });

  await page.goForward();
  await page.waitForTimeout(1500);
  assert.ok(page.url().startsWith(origin), `still in the app: ${page.url()}`);
  assert.equal(new URL(page.url()).pathname, '/');
  await shown(page).locator('#home-page').waitFor();
  assert.equal(await page.locator('#smartphone-page').count(), 0);
  assert.equal(await historyLength(page), entries, 'no history entry added');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('an address of a record that does not exist gives way to the root, within the app', async () => {
  const { page, pageErrors, context } = await openHome(browser);
  const origin = new URL(page.url()).origin;
  for (const address of ['/varco/nessuno', '/dorvik/nessuno', '/smartphone/%E0%A4%A']) {
    const entries = await historyLength(page);
    await page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, address);
    await page.waitForTimeout(1000);
    assert.ok(page.url().startsWith(origin), `${address}: still in the app (${page.url()})`);
    assert.equal(new URL(page.url()).pathname, '/', `${address}: at the root`);
    assert.ok((await historyLength(page)) <= entries + 1, `${address}: one history entry at most`);
    await shown(page).locator('#home-page').waitFor();
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

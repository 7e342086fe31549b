// The key list, the devices and the smartphones, end to end in Chromium on the
// demo installation: delete a key, rename a device, remove a smartphone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openHome, screenshot, shown, signIn } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function openTab(page, label) {
  await page.locator('#home-page').getByText(label, { exact: true }).first().click();
}

/** Documents of the local database, by collection and id. */
const dump = (page) => page.evaluate(() => window.__velmorLocal.db.dump());

/** The open confirmation dialog, after checking its title and question. */
async function dialog(page, question) {
  const alert = page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
  await alert.getByText(question, { exact: true }).waitFor();
  assert.equal(await alert.locator('.alert-title').textContent(), 'Digital Key');
  return alert;
}

const waitForPictures = (page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) img')).every((img) => img.complete),
  );

test('a key deleted from the Digital Keys tab leaves the grid', async () => {
  const { page, pageErrors, consoleLines, context } = await openHome(browser);
  await openTab(page, 'Digital Keys');
  const cards = page.locator('.chiave-card');
  await cards.first().waitFor();
  const before = await cards.count();
  assert.ok(before >= 2, 'the demo owner has active keys');
  const code = (await cards.first().locator('.chiave-card__codice').textContent()).trim();
  await page.waitForTimeout(300);
  await screenshot(page, 'keys-grid');

  // Two cards to a row, the first row at the same height.
  const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
  assert.equal(Math.round(a.y), Math.round(b.y));
  assert.ok(b.x > a.x + a.width);
  assert.ok(Math.abs(a.width / a.height - 0.8) < 0.02, `cells are 0.8 as wide as tall (${a.width}x${a.height})`);

  await cards.first().getByRole('button', { name: 'ELIMINA' }).click();
  const alert = await dialog(page, 'Sei sicuro di voler eliminare la Digital Key ?');
  await page.waitForTimeout(300);
  await screenshot(page, 'keys-delete-dialog');
  await alert.getByRole('button', { name: 'Si, Procedi !' }).click();
  await page.locator('ion-toast').filter({ hasText: 'Eliminazione chiave ...' }).first().waitFor();
  await page.locator('.chiave-card__codice', { hasText: code }).waitFor({ state: 'detached' });
  assert.equal(await cards.count(), before - 1);
  assert.equal((await dump(page)).chiavi[code], undefined);
  await screenshot(page, 'keys-after-delete');

  // The grid makes its cards as it scrolls: the oldest active key comes at the bottom.
  const oldest = await page.evaluate(() => {
    const keys = Object.entries(window.__velmorLocal.db.dump().chiavi)
      .filter(([, k]) => k.uid === 'velmorDemoOwner0001' && k.stato === 'ATTIVA')
      .sort(([, a], [, b]) => b.data.toMillis() - a.data.toMillis());
    return keys.at(-1)[0];
  });
  const added = await page.evaluate(async () => {
    const codes = [];
    for (let i = 0; i < 10; i++) codes.push(await window.__velmorLocal.addKey());
    return codes;
  });
  // The newest keys come first.
  await page.locator('.chiave-card__codice', { hasText: new RegExp(added.join('|')) }).first().waitFor();
  const total = await page.evaluate(
    () =>
      Object.values(window.__velmorLocal.db.dump().chiavi).filter(
        (k) => k.uid === 'velmorDemoOwner0001' && k.stato === 'ATTIVA',
      ).length,
  );
  assert.ok((await cards.count()) < total, `only the cards near the view are made (${await cards.count()} of ${total})`);
  assert.equal(await page.locator('.chiave-card__codice', { hasText: oldest }).count(), 0, 'not made before scrolling');
  await page.locator('.chiavi-page .record-grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
  await page.locator('.chiave-card__codice', { hasText: oldest }).waitFor();
  await screenshot(page, 'keys-grid-bottom');
  assert.ok(!consoleLines.some((l) => l.startsWith('error: ')));
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a device renamed on its screen keeps the new name on its card and in the cloud', async () => {
  const { page, pageErrors, consoleLines, context } = await openHome(browser);
  await openTab(page, 'Dorvik');
  const card = page.locator('.dorvik-card', { hasText: 'Garage' });
  await card.waitFor();
  // The device without alias is named by its warehouse code.
  await page.locator('.dorvik-card__nome', { hasText: 'MAG-2058' }).waitFor();
  await waitForPictures(page);
  await page.waitForTimeout(300);
  await screenshot(page, 'devices-grid');

  await card.click();
  const screen = page.locator('#dorvik-page');
  await screen.locator('ion-title', { hasText: 'DVK0B7C9' }).waitFor();
  await screen.getByText('Firmware 3', { exact: true }).waitFor();
  // The demo account has free places: the key request is offered.
  await screen.getByRole('button', { name: 'CREA CHIAVI' }).waitFor();
  await waitForPictures(page);
  await page.waitForTimeout(400);
  await screenshot(page, 'device-screen');

  await screen.locator('ion-input input').fill('Garage nord');
  await screen.getByRole('button', { name: 'MODIFICA' }).click();
  assert.ok(consoleLines.includes('Salva Dorvik: Garage nord'));
  const alert = await dialog(page, 'Sei sicuro di voler modificare i dati del Dorvik ?');
  await page.waitForTimeout(300);
  await screenshot(page, 'device-alias-dialog');
  await alert.getByRole('button', { name: 'Si, Procedi !' }).click();
  await page.locator('ion-toast').filter({ hasText: 'Dati modificati con successo' }).first().waitFor();
  await page.waitForFunction(() => window.__velmorLocal.db.dump().dorviks.DVK0B7C9.alias === 'Garage nord');

  await screen.getByRole('button', { name: 'Indietro' }).click();
  await screen.waitFor({ state: 'detached' });
  await shown(page).locator('.dorvik-card__nome', { hasText: 'Garage nord' }).waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a smartphone removed from its screen leaves the tab and frees a user place', async () => {
  const { page, pageErrors, context } = await openHome(browser);
  const freePlaces = async () => {
    await openTab(page, 'Settings');
    const card = page.locator('#home-page').getByText('Spazi User Liberi').locator('xpath=..');
    await card.waitFor();
    return (await card.textContent()).replace('Spazi User Liberi', '').trim();
  };
  const users = async () => (await dump(page)).account.accountMarioRossi.users;
  const phonesBefore = Object.values((await dump(page)).smartphones).filter((p) => p.uid === 'velmorDemoOwner0001').length;
  assert.equal(await users(), phonesBefore);
  const freeBefore = await freePlaces().catch(() => undefined);

  await openTab(page, 'Smarthones');
  const card = page.locator('.smartphone-card', { hasText: 'Portiere' });
  await card.waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'smartphones-grid');
  // Giulia's phone is an iPhone: the apple glyph; the Pixel has the android one.
  assert.equal(await page.locator('.smartphone-card', { hasText: 'iPhone di Giulia' }).locator('.fa-apple').count(), 1);
  assert.equal(await card.locator('.fa-android').count(), 1);

  await card.click();
  const screen = page.locator('#smartphone-page');
  await screen.getByText('Pixel 8', { exact: true }).waitFor();
  assert.equal(await screen.locator('ion-input input').getAttribute('placeholder'), 'Portiere');
  await page.waitForTimeout(400);
  await screenshot(page, 'smartphone-screen');

  await screen.getByRole('button', { name: 'ELIMINA' }).click();
  const alert = await dialog(page, 'Sei sicuro di voler ELIMINARE lo smartphone ?');
  await alert.getByRole('button', { name: 'Si, Procedi !' }).click();
  await screen.waitFor({ state: 'detached' });
  await page.locator('.smartphone-card', { hasText: 'Portiere' }).waitFor({ state: 'detached' });
  await page.waitForFunction((n) => window.__velmorLocal.db.dump().account.accountMarioRossi.users === n, phonesBefore - 1);
  if (freeBefore !== undefined) {
    const freeAfter = await freePlaces();
    assert.equal(Number(freeAfter), Number(freeBefore) + 1, `free places ${freeBefore} -> ${freeAfter}`);
    await screenshot(page, 'settings-after-removal');
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

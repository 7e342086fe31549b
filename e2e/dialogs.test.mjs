// The confirmation dialogs in Chromium: a closing dialog takes no taps meant
// for the screen, and a dialog leaves nothing behind in the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, signIn, waitForConsole } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function openHome(opened) {
  const { page } = opened ?? (await openApp(browser));
  await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
  await signIn(page);
  await page.locator('#home-page').waitFor();
  return page;
}

const openDialog = (page) => page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');

test('a double tap on "Si, Procedi !" of CREA CHIAVI asks once and opens nothing beneath', async () => {
  const opened = await openApp(browser);
  const { page, pageErrors, context, consoleLines } = opened;
  await openHome(opened);
  await page.locator('#home-page').getByText('Dorvik', { exact: true }).first().click();
  await page.locator('.dorvik-card', { hasText: 'Garage' }).click();
  const screen = page.locator('#dorvik-page');
  await screen.getByRole('button', { name: 'CREA CHIAVI' }).click();
  const dialog = openDialog(page);
  await dialog.getByText('Sei sicuro di voler generare una Digital Key per tutti i Varchi di questo ?').waitFor();
  await page.waitForTimeout(400); // the opening animation

  const button = await dialog.getByRole('button', { name: 'Si, Procedi !' }).boundingBox();
  const x = button.x + button.width / 2;
  const y = button.y + button.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(90);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(1200);

  assert.equal(await openDialog(page).count(), 0, 'no dialog is open after the double tap');
  assert.ok(!consoleLines.some((line) => line.startsWith('Salva Dorvik: ')), 'MODIFICA was not started');
  const commands = await page.evaluate(() =>
    Object.values(window.__velmorLocal.db.dump().comandi ?? {}).filter((c) => c.valore === 'DKS'),
  );
  assert.equal(commands.length, 1, 'one request of keys');
  // The screen answers taps again once the dialog has gone.
  await screen.getByRole('button', { name: 'MODIFICA' }).click();
  await openDialog(page).getByText('Sei sicuro di voler modificare i dati del Dorvik ?').waitFor();
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('each logout leaves no dialog behind in the page', async () => {
  const opened = await openApp(browser);
  const { page, pageErrors, context, consoleLines } = opened;
  for (let round = 1; round <= 3; round++) {
    await openHome(opened);
    await page.locator('#home-page').getByText('Settings', { exact: true }).first().click();
    await page.locator('.settings-logout').click();
    const dialog = openDialog(page);
    await dialog.getByText('Sei sicuro di voler uscire ?').waitFor();
    await page.waitForTimeout(300);
    await dialog.getByRole('button', { name: 'Si, Procedi !' }).click();
    await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
    await waitForConsole(consoleLines, '_signOut OK');
    await page.waitForTimeout(800); // every closing animation is over
    assert.equal(await page.locator('ion-alert').count(), 0, `after logout ${round}: no ion-alert left`);
  }
  assert.deepEqual(pageErrors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { demo, launch, openApp, screenshot, signIn, waitForConsole } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Signed in as the demo owner, on the "Settings" tab. */
async function openSettings({ beforeTab } = {}) {
  const opened = await openApp(browser);
  opened.requests = [];
  opened.page.on('request', (request) => opened.requests.push(request.url()));
  await signIn(opened.page);
  const home = opened.page.locator('#home-page');
  await home.waitFor();
  if (beforeTab) await beforeTab(opened.page);
  await home.getByRole('tab', { name: 'Settings' }).click();
  const settings = home.locator('.settings-page');
  await settings.waitFor();
  return { ...opened, home, settings };
}

const cardValue = (settings, label) => settings.getByTestId(`value-${label}`);
const logoutDialog = (page) => page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');

test('settings show the demo owner\'s e-mail, display name, version and free places', async () => {
  const { page, settings, consoleLines, pageErrors, context, requests } = await openSettings({
    // A flag the phone already holds is read under its bare key.
    beforeTab: (p) => p.evaluate(() => localStorage.setItem('CapacitorStorage.emergenza', 'true')),
  });
  await cardValue(settings, 'account').filter({ hasText: demo.email }).waitFor();
  assert.equal(await cardValue(settings, 'display name').textContent(), 'Mario Rossi');
  assert.equal(await cardValue(settings, 'version').textContent(), '1.0');
  assert.equal(await cardValue(settings, 'Spazi User Liberi').textContent(), '4');
  await waitForConsole(consoleLines, 'isEmergenzaOn ? -> true');
  await waitForConsole(consoleLines, 'isLogsOn ? -> false');

  // Local mode has no push token: every signed-in drawing says so and writes nothing.
  assert.ok(consoleLines.includes('_addFcmToken senza token, esco !'));
  assert.ok(!consoleLines.some((line) => line.startsWith('addFcmToken data:')));
  assert.deepEqual(requests.filter((url) => /push\.web|messagingSw/.test(url)), [], 'no push client is loaded');
  assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);

  const blue = await settings.locator('.settings-card').first().evaluate((card) => getComputedStyle(card).backgroundColor);
  assert.equal(blue, 'rgb(48, 156, 197)');
  const button = settings.locator('.settings-logout');
  const box = await button.boundingBox();
  assert.ok(box && box.y + box.height <= 844, 'the logout button lies inside the screen');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'settings');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Annulla" keeps the owner signed in on the settings tab', async () => {
  const { page, settings, consoleLines, pageErrors, context } = await openSettings();
  await settings.locator('.settings-logout').click();
  const dialog = logoutDialog(page);
  await dialog.getByText('Sei sicuro di voler uscire ?').waitFor();
  await dialog.getByText('Logout').waitFor();
  await page.waitForTimeout(400); // the opening animation
  await screenshot(page, 'settings-logout-dialog');
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.ok(await settings.isVisible());
  assert.ok(!consoleLines.includes('_signOut OK'));
  assert.equal(await page.locator('#login-signup-page').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('logout returns to the sign-in screen, and browser history never shows the previous home', async () => {
  const { page, settings, consoleLines, pageErrors, context } = await openSettings({
    // A passage screen opened and closed leaves entries in the browser history.
    beforeTab: async (p) => {
      await p.locator('#home-page').getByText('Box 3', { exact: true }).first().click();
      await p.waitForURL(/\/varco\//);
      await p.goBack();
      await p.waitForURL((url) => url.pathname === '/');
      await p.locator('#home-page').waitFor();
    },
  });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.logs', 'true'));
  await settings.locator('.settings-logout').click();
  const dialog = logoutDialog(page);
  await dialog.getByRole('button', { name: 'Si, Procedi !' }).click();

  const form = page.locator('#login-signup-page');
  await form.getByRole('button', { name: 'Login' }).waitFor();
  await waitForConsole(consoleLines, '_signOut OK');
  assert.ok(consoleLines.includes('Authenticator. BaseAuth_signOut ...'));
  assert.ok(!consoleLines.some((line) => line.startsWith('_signOut error')));
  assert.equal(await page.locator('#home-page').count(), 0, 'no home screen of the previous owner is left');
  assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 1, 'one page on the route stack');
  const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
  assert.deepEqual(left, [], 'every preference of the app is cleared');
  await screenshot(page, 'settings-after-logout');

  // Back leaves the app; forward returns to it and then to the passage route,
  // which without a home screen gives way to the root: the sign-in screen each time.
  const origin = new URL(page.url()).origin;
  for (const move of ['goBack', 'goForward', 'goForward']) {
    await page[move]().catch(() => undefined);
    await page.waitForTimeout(600);
    if (!page.url().startsWith(origin)) continue;
    await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/', `after ${move} the app stands at its root`);
    assert.equal(await page.locator('#home-page').count(), 0, `after ${move} no home screen shows`);
  }

  // Signed out for real: a fresh start shows the sign-in screen.
  await page.goto(origin + '/');
  await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
  assert.equal(await page.locator('#home-page').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

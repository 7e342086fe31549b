// A screen whose code cannot be loaded (offline on the web) offers "Riprova"
// in place, and the rest of the app stays as it was.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, screenshot, shown, signIn } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const NOTICE = 'Impossibile caricare la pagina. Controlla la connessione e riprova.';

/** Takes the phone offline; returns the way back online. */
async function offline(page) {
  await page.context().setOffline(true);
  return () => page.context().setOffline(false);
}

/**
 * The passage screen's code cannot arrive from the start (the app loads it
 * ahead once the home screen stands, so going offline later would be too
 * late); returns the way to let it through.
 */
async function withoutPassageCode(page) {
  const pattern = /\/assets\/varco_page-[^/]*\.js$/;
  const refuse = (route) => route.abort('internetdisconnected');
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}

test('a passage screen that cannot load offers "Riprova" under its back arrow; the home screen stays usable', async () => {
  const { page, pageErrors, context } = await openApp(browser);
  const letThrough = await withoutPassageCode(page);
  await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
  await signIn(page);
  await page.locator('#home-page').getByText('Box 3', { exact: true }).first().waitFor();
  const goOnline = await offline(page);
  const online = async () => {
    await letThrough();
    await goOnline();
  };

  await page.locator('#home-page').getByText('Box 3', { exact: true }).first().click();
  const screen = page.locator('#varco-page');
  await screen.getByText(NOTICE).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'passage-load-failed');
  const box = await screen.getByRole('button', { name: 'Riprova' }).boundingBox();
  assert.ok(box.width >= 120 && box.x > 0 && box.x + box.width < 390, `the button stands within the screen: ${JSON.stringify(box)}`);

  // Back to the home screen, which works as before; then the passage again, online.
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await screen.waitFor({ state: 'detached' });
  await page.locator('#home-page').getByText('Dorvik', { exact: true }).first().click();
  await page.locator('.dorvik-card').first().waitFor();
  await page.locator('#home-page').getByText('Varchi', { exact: true }).first().click();
  await page.locator('#home-page').getByText('Box 3', { exact: true }).first().click();
  await screen.getByText(NOTICE).waitFor();

  // Online again, "Riprova" brings the screen back (through a fresh load of
  // the page when the browser will not fetch the failed code again).
  await online();
  await screen.getByRole('button', { name: 'Riprova' }).click();
  const home = page.locator('#home-page').getByText('Box 3', { exact: true }).first();
  await Promise.race([home.waitFor(), screen.locator('.varco-page__nome', { hasText: 'Box 3' }).waitFor()]);
  if (await home.isVisible()) await home.click();
  await page.locator('#varco-page .varco-page__nome', { hasText: 'Box 3' }).waitFor();
  assert.equal(await page.getByText(NOTICE).count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

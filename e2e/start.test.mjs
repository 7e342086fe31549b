import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, screenshot, waitForConsole } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('the built app opens in local mode: waiting screen, then the sign-in branch', async () => {
  const { page, consoleLines, pageErrors, context } = await openApp(browser);
  await waitForConsole(consoleLines, 'Root_Page goto LoginSignUpPage');
  const rootLines = consoleLines.filter((line) => line.startsWith('Root_Page') || line.startsWith('_RootPageState'));
  assert.deepEqual(rootLines.slice(0, 4), [
    'Root_Page con authStatus: AuthStatus.NOT_DETERMINED',
    '_RootPageState.initState()',
    'Root_Page con authStatus: AuthStatus.NOT_LOGGED_IN',
    'Root_Page goto LoginSignUpPage',
  ]);
  await page.locator('#login-signup-page').waitFor();
  assert.equal(await page.title(), 'VELMOR');
  await screenshot(page, 'start-sign-in');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

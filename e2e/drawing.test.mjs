// Which screens are drawn again, read from their console lines: a screen is
// drawn for its own state changes, not for a route change, a keystroke or a
// page leaving the view.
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

/** The console lines printed from now on, for `count`. */
function linesFrom(consoleLines) {
  const start = consoleLines.length;
  return (prefix) => consoleLines.slice(start).filter((line) => line.startsWith(prefix)).length;
}

test('opening and closing a passage draws the root screen and the passages tab no more and starts no token write', async () => {
  const { page, consoleLines, pageErrors, context } = await openApp(browser);
  await signIn(page);
  const grid = page.locator('#home-page').getByRole('list', { name: 'Varchi' });
  await grid.getByRole('button', { name: /^Box 3/ }).waitFor();
  await waitForConsole(consoleLines, 'AuthStatus.LOGGED_IN -> goTo HOME');
  await page.waitForTimeout(800);
  const count = linesFrom(consoleLines);

  await grid.getByRole('button', { name: /^Box 3/ }).click();
  const screen = page.locator('#varco-page');
  await screen.getByRole('heading', { name: 'Box 3' }).waitFor();
  await page.waitForTimeout(500);
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await page.locator('#varco-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);

  // Once before its keys arrive and once with them; never for the route changes.
  assert.equal(count('build VARCO PAGE con '), 2, 'the passage screen was drawn for its own state alone');
  assert.deepEqual(
    ['Root_Page con authStatus: ', 'AuthStatus.LOGGED_IN -> goTo HOME', '_addFcmToken', 'addFcmToken', 'build VARCHI con '].map(count),
    [0, 0, 0, 0, 0],
  );
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('typing in the sign-in form draws it no more', async () => {
  const { page, consoleLines, context } = await openApp(browser);
  const form = page.locator('#login-signup-page');
  await form.getByRole('button', { name: 'Login' }).waitFor();
  await page.waitForTimeout(300);
  const count = linesFrom(consoleLines);
  await form.getByLabel('Email').locator('input').pressSequentially('demo@velmor.it');
  await form.getByLabel('Password').locator('input').pressSequentially('segreta');
  await page.waitForTimeout(300);
  assert.equal(count('_showBody con _formMode = '), 0);
  assert.equal(await form.getByLabel('Email').locator('input').inputValue(), 'demo@velmor.it');

  // The form's own updates still draw it: a failed check, then a switch of mode.
  await form.getByLabel('Password').locator('input').fill('');
  await form.getByRole('button', { name: 'Login' }).click();
  await form.getByText("Password can't be empty").waitFor();
  assert.ok(count('_showBody con _formMode = FormMode.LOGIN !!!!!!!!!!!!!!') >= 1);
  await form.getByRole('button', { name: 'Crea un account' }).click();
  await form.getByRole('button', { name: 'Create account' }).waitFor();
  assert.equal(await form.getByLabel('Email').locator('input').inputValue(), '', 'the switch empties the fields');
  assert.equal(await form.getByText("Password can't be empty").count(), 0);
  await context.close();
});

test('a tap away from "Varchi" draws the passages page no more', async () => {
  const { page, consoleLines, context } = await openApp(browser);
  await signIn(page);
  const home = page.locator('#home-page');
  await home.getByRole('list', { name: 'Varchi' }).getByRole('button', { name: /^Box 3/ }).waitFor();
  await page.waitForTimeout(800);
  const count = linesFrom(consoleLines);
  await home.getByRole('tab', { name: 'Dorvik' }).click();
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Dorvik');
  await page.waitForTimeout(500);
  assert.equal(count('build VARCHI con '), 0);
  await context.close();
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { demo, launch, openApp, screenshot, signIn, waitForConsole } from './helpers.mjs';

/** A screenshot once ripples and colour transitions have settled. */
async function settledShot(page, name) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The app opened on the sign-in screen, with the logo drawn. */
async function openSignIn() {
  const opened = await openApp(browser);
  const form = opened.page.locator('#login-signup-page');
  await form.getByRole('button', { name: 'Login' }).waitFor();
  await opened.page.waitForFunction(() => {
    const logo = document.querySelector('#login-signup-page .login-logo img');
    return logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
  });
  return { ...opened, form };
}

test('the sign-in screen: logo, two fields and both buttons, within a phone screen', async () => {
  const { page, form, consoleLines, pageErrors, context } = await openSignIn();
  assert.ok(consoleLines.includes('_showBody con _formMode = FormMode.LOGIN !!!!!!!!!!!!!!'));
  for (const name of ['Login', 'Crea un account']) {
    const box = await form.getByRole('button', { name }).boundingBox();
    assert.ok(box && box.y + box.height <= 844, `${name} lies inside the screen`);
  }
  assert.equal(await form.getByLabel('Targa').count(), 0);
  await settledShot(page, 'login-sign-in');

  await form.getByRole('button', { name: 'Login' }).click();
  await form.getByText("Email can't be empty").waitFor();
  await form.getByText("Password can't be empty").waitFor();
  await settledShot(page, 'login-checks');

  await form.getByRole('button', { name: 'Crea un account' }).click();
  await form.getByRole('button', { name: 'Create account' }).waitFor();
  await form.getByLabel('Targa').first().waitFor();
  assert.equal(await form.getByText("Email can't be empty").count(), 0, 'the switch clears the checks');
  await waitForConsole(consoleLines, '_showBody con _formMode = FormMode.SIGNUP !!!!!!!!!!!!!!');
  await settledShot(page, 'login-sign-up');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a wrong password shows the red error and keeps the sign-in screen', async () => {
  const { page, form, consoleLines, pageErrors, context } = await openSignIn();
  await signIn(page, demo.email, 'password-sbagliata');
  const error = form.locator('.login-error');
  await error.waitFor();
  const text = await error.textContent();
  assert.match(text, /^Errore: {2}\S/, 'two blanks after the colon, then the message');
  assert.ok(consoleLines.some((line) => line.startsWith('Error: ')));
  assert.equal(await form.locator('[data-testid="login-progress"]').count(), 0, 'no spinner stays');
  assert.ok(!consoleLines.some((line) => line.startsWith('Signed in: ')));
  await settledShot(page, 'login-error');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('the demo owner signs in and the root screen turns to the home screen, without stacking routes', async () => {
  const { page, consoleLines, pageErrors, context } = await openSignIn();
  await signIn(page, demo.email.toUpperCase(), demo.password);
  await waitForConsole(consoleLines, `Signed in: ${demo.uid}`);
  await waitForConsole(consoleLines, 'AuthStatus.LOGGED_IN -> goTo HOME');
  assert.ok(consoleLines.some((line) => line.startsWith('AuthStatus.LOGGED_IN -> goTo HOME') && line.endsWith(`e uid ${demo.uid}}`)));
  await page.locator('#login-signup-page').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 1, 'one page on the route stack');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('signing up as the demo owner also reaches the home screen', async () => {
  const { page, form, consoleLines, pageErrors, context } = await openSignIn();
  await form.getByRole('button', { name: 'Crea un account' }).click();
  await form.getByLabel('Targa').first().waitFor();
  await form.getByLabel('Email').locator('input').fill(demo.email);
  await form.getByLabel('Password').locator('input').fill(demo.password);
  await form.getByLabel('Targa').locator('input').fill('AB123CD');
  await form.getByRole('button', { name: 'Create account' }).click();
  await waitForConsole(consoleLines, `Signed up user: ${demo.uid}, adesso creo la riga sul DB`);
  await waitForConsole(consoleLines, 'AuthStatus.LOGGED_IN -> goTo HOME');
  await page.locator('#login-signup-page').waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors, []);
  await context.close();
});

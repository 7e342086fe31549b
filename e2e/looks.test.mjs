// What only a browser shows: letter case, colours, fonts, sizes, and texts
// that must stay whole inside cards of fixed size.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { demo, launch, openApp, screenshot, shown, signIn } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Texts on view that a style draws in capitals although they are written otherwise. */
const capitalised = (page) =>
  page.evaluate(() => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const element = node.parentElement;
      if (!text || !/\p{Ll}/u.test(text) || !element || element.getClientRects().length === 0) continue;
      if (element.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
      if (getComputedStyle(element).textTransform !== 'none') found.push(text);
    }
    return found;
  });

async function openHome() {
  const opened = await openApp(browser);
  await signIn(opened.page);
  await opened.page.locator('#home-page').getByRole('list', { name: 'Varchi' }).getByRole('button').first().waitFor();
  return opened;
}
const tab = (page, label) => page.locator('#home-page').getByRole('tab', { name: label }).click();
const openDialog = (page) => page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');

test('every text stands in the case it is written in, dialog buttons included', async () => {
  const { page, context } = await openApp(browser);
  await page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
  const seen = { signIn: await capitalised(page) };
  await signIn(page);
  await page.locator('#home-page').getByRole('list', { name: 'Varchi' }).getByRole('button').first().waitFor();
  for (const label of ['Varchi', 'Dorvik', 'Digital Keys', 'Controllo Accessi', 'Smarthones', 'Settings']) {
    await tab(page, label);
    await page.waitForTimeout(400);
    seen[label] = await capitalised(page);
  }
  await page.locator('#home-page').getByRole('button', { name: 'Logout' }).click();
  await openDialog(page).getByRole('button', { name: 'Annulla' }).waitFor();
  await page.waitForTimeout(400);
  seen.logoutDialog = await capitalised(page);
  assert.deepEqual(await openDialog(page).locator('.alert-button').allInnerTexts(), ['Annulla', 'Si, Procedi !']);
  await openDialog(page).getByRole('button', { name: 'Annulla' }).click();
  await openDialog(page).waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(400);

  // The device and smartphone screens, then the passage screen and its dialog.
  for (const [label, card, screen] of [
    ['Dorvik', /Centrale/, '#dorvik-page'],
    ['Smarthones', /Giulia/, '#smartphone-page'],
  ]) {
    await tab(page, label);
    await page.locator('#home-page').getByRole('button').filter({ hasText: card }).first().click();
    await page.locator(screen).getByRole('button', { name: 'MODIFICA' }).first().waitFor();
    await page.waitForTimeout(400);
    seen[screen] = await capitalised(page);
    await page.locator(screen).getByRole('button', { name: 'Indietro' }).click();
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  await tab(page, 'Varchi');
  await page.locator('#home-page').getByRole('button', { name: /^Box 3/ }).click();
  const varco = page.locator('#varco-page');
  await varco.getByRole('button', { name: 'NEW DIGITAL KEY' }).waitFor();
  await page.waitForTimeout(400);
  seen.varco = await capitalised(page);
  await varco.getByRole('button', { name: 'NEW DIGITAL KEY' }).click();
  await openDialog(page).getByRole('button', { name: 'Si, Procedi !' }).waitFor();
  await page.waitForTimeout(400);
  seen.varcoDialog = await capitalised(page);
  const buttons = openDialog(page).locator('.alert-button');
  assert.deepEqual(await buttons.allInnerTexts(), ['Annulla', 'Si, Procedi !']);
  await screenshot(page, 'looks-varco-dialog');

  assert.deepEqual(
    Object.entries(seen).filter(([, texts]) => texts.length > 0),
    [],
    'no text turned to capitals by a style',
  );
  await context.close();
});

test('the waiting screen spins in the grey swatch; the sign-in spinner stays brand blue', async () => {
  const { page, context } = await openHome();
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  // The colour of whichever waiting screen stands (the root's, then the home screen's while it loads).
  const spinnerColour = (selector) =>
    page
      .waitForFunction((query) => {
        const spinner = document.querySelector(query);
        return spinner?.isConnected ? getComputedStyle(spinner).color : null;
      }, selector)
      .then((handle) => handle.jsonValue());
  assert.equal(await spinnerColour('[data-testid="waiting-screen"] ion-spinner'), 'rgb(158, 158, 158)');
  release();
  await page.locator('#home-page').waitFor();
  await context.close();

  // The sign-in spinner, held while the sign-in call is pending.
  const signInPage = await openApp(browser);
  let answer;
  const pending = new Promise((resolve) => (answer = resolve));
  await signInPage.page.route(/signInWithPassword/, async (route) => {
    await pending;
    await route.continue();
  });
  await signIn(signInPage.page);
  const progress = await signInPage.page
    .waitForFunction(() => {
      const spinner = document.querySelector('[data-testid="login-progress"] ion-spinner');
      return spinner?.isConnected ? getComputedStyle(spinner).color : null;
    })
    .then((handle) => handle.jsonValue());
  assert.equal(progress, 'rgb(48, 156, 197)');
  answer();
  await signInPage.context.close();
});

test('the sign-in logo takes the form\'s width; the red error is Exo 300', async () => {
  const { page, context } = await openApp(browser);
  const form = page.locator('#login-signup-page');
  await form.getByRole('button', { name: 'Login' }).waitFor();
  const logo = await form.locator('.login-logo img').boundingBox();
  const field = await form.getByRole('group', { name: 'Email' }).boundingBox();
  assert.ok(Math.abs(logo.width - field.width) <= 1, `the logo is ${logo.width} wide, the fields ${field.width}`);
  assert.ok(logo.y >= 0 && logo.y + logo.height <= 844);
  assert.ok((await form.getByRole('button', { name: 'Crea un account' }).boundingBox()).y < 844);

  await signIn(page, demo.email, 'password-sbagliata');
  const error = form.locator('.login-error');
  await error.waitFor();
  await page.evaluate(() => document.fonts.ready);
  assert.equal(await error.evaluate((element) => getComputedStyle(element).fontWeight), '300');
  const loaded = await page.evaluate(() =>
    Array.from(document.fonts).some((face) => /Exo/.test(face.family) && face.weight === '300' && face.status === 'loaded'),
  );
  assert.ok(loaded, 'Exo 300 is loaded for the error text');
  await context.close();
});

/** For each element matched: whether its text overflows it, and whether it lies inside its card. */
const fits = (locator, cardSelector) =>
  locator.evaluateAll(
    (elements, selector) =>
      elements.map((element) => {
        const card = element.closest(selector).getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return {
          text: element.textContent,
          whole: element.scrollWidth <= element.clientWidth + 0.5,
          inside: box.left >= card.left - 0.5 && box.right <= card.right + 0.5 && box.top >= card.top - 0.5 && box.bottom <= card.bottom + 0.5,
        };
      }),
    cardSelector,
  );
const faults = (list) => list.filter((entry) => !entry.whole || !entry.inside);

test('long key codes, device ids and wide-letter names stay whole inside their cards', async () => {
  const { page, context } = await openHome();
  const LONG_KEY = 'ABCDEFGHIJKLMNOPQRSTUVWX';
  const LONG_DEVICE = 'DVKWWWWWWWWWWWWWWWWWWWWWWWW';
  await page.evaluate(
    async ({ key, device }) => {
      const hooks = window.__velmorLocal;
      await hooks.addKey({ id: key });
      await hooks.addAccessLog({ dorvik: device, alias: 'W'.repeat(24), varcoNome: 'M'.repeat(26) });
      const wide = { ...hooks.db.dump().varchi.varcoBox3, nome: 'WWWWWWWWWWWWWWWWWWWW', dorvikAlias: 'MMMMMMMMMMMM' };
      await hooks.db.setDoc({ type: 'document', parent: 'varchi', id: 'varcoBox3' }, wide);
    },
    { key: LONG_KEY, device: LONG_DEVICE },
  );
  await page.reload();
  const grid = page.locator('#home-page').getByRole('list', { name: 'Varchi' });
  await grid.getByRole('button', { name: /^WWW/ }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const passage = await fits(grid.locator('.varco-card__nome, .varco-card__dorvik'), '.varco-card');
  assert.deepEqual(faults(passage), []);
  assert.ok(passage.some((entry) => entry.text === 'WWWWWWWWWWWWWWW...'));
  await screenshot(page, 'looks-long-passage');

  await tab(page, 'Digital Keys');
  const code = page.locator('.chiave-card__codice', { hasText: LONG_KEY });
  await code.waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(faults(await fits(page.locator('.chiave-card__codice, .chiave-card .utility-divider, .chiave-card ion-button'), '.chiave-card')), []);
  const [cardBox, codeBox] = await Promise.all([code.locator('xpath=ancestor::*[contains(@class,"chiave-card")][1]').boundingBox(), code.boundingBox()]);
  assert.ok(codeBox.height < 60, `the code stays on one line (${codeBox.height} high in a card of ${cardBox.height})`);
  await screenshot(page, 'looks-long-key');

  await tab(page, 'Controllo Accessi');
  const card = page.locator('.box-access-log__card', { hasText: LONG_DEVICE });
  await card.waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(faults(await fits(card.locator('.box-access-log__alias, .box-access-log__varco, .box-access-log__dorvik, .box-access-log__ora'), '.box-access-log__card')), []);
  assert.deepEqual(
    await card.locator('.box-access-log__alias, .box-access-log__varco, .box-access-log__dorvik').allTextContents(),
    [`${'W'.repeat(20)}...`, `${'M'.repeat(20)}...`, LONG_DEVICE],
  );
  const [rule, bottom] = await Promise.all([card.locator('.box-access-log__rule').boundingBox(), card.locator('.box-access-log__bottom').boundingBox()]);
  assert.ok(rule && rule.y + rule.height <= bottom.y, 'the short rule stays clear above the bottom line');
  await screenshot(page, 'looks-long-access-event');

  // The reveal of a long code fits the screen's width.
  await tab(page, 'Varchi');
  await grid.getByRole('button', { name: /^WWW/ }).click();
  const screen = page.locator('#varco-page');
  await screen.getByRole('button', { name: 'NEW DIGITAL KEY' }).click();
  await page.evaluate(() => window.__velmorLocal.failNextWrite());
  await openDialog(page).getByRole('button', { name: 'Si, Procedi !' }).click();
  await screen.getByText('Stiamo creando una nuova Digital Key. Attendere prego ...').waitFor();
  await page.evaluate(() => window.__velmorLocal.addKey({ id: 'LONGKEYCODE1234567' }));
  const reveal = screen.getByTestId('key-reveal');
  await reveal.filter({ hasText: 'LONGKEYCODE1234567' }).waitFor();
  await page.waitForTimeout(1200);
  const { whole, left, right } = await reveal.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { whole: element.scrollWidth <= element.clientWidth + 0.5, left: box.left, right: box.right };
  });
  assert.ok(whole && left >= 0 && right <= 390, `the reveal fits the screen (${left}..${right})`);
  await screenshot(page, 'looks-long-reveal');
  await context.close();
});

test('the rule of the smartphone and key cards has no margin above or below', async () => {
  const { page, context } = await openHome();
  for (const [label, selector] of [
    ['Smarthones', '.smartphone-card .utility-divider'],
    ['Digital Keys', '.chiave-card .utility-divider'],
  ]) {
    await tab(page, label);
    const rule = page.locator(selector).first();
    await rule.waitFor();
    assert.deepEqual(
      await rule.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.marginTop, style.marginBottom, style.marginLeft, style.marginRight, style.height, style.backgroundColor];
      }),
      ['0px', '0px', '8px', '8px', '1px', 'rgb(189, 189, 189)'],
      label,
    );
  }
  await context.close();
});

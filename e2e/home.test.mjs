import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, screenshot, signIn, swipe } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const TABS = ['Varchi', 'Dorvik', 'Digital Keys', 'Controllo Accessi', 'Smarthones', 'Settings'];

/** A finger swipe leftwards across the page area. */
async function swipeLeft(page) {
  const box = await page.locator('.home-tabs > .swipe-tabs__pager').boundingBox();
  const y = Math.round(box.y + box.height / 2);
  await swipe(page, Math.round(box.x + box.width * 0.85), Math.round(box.x + box.width * 0.2), y);
}

test('the demo owner signs in and sees the six tabs, one home screen only', async () => {
  const { page, context, pageErrors } = await openApp(browser);
  await signIn(page);
  const home = page.locator('#home-page');
  await home.waitFor();
  const tabs = home.getByRole('tab');
  assert.deepEqual(await tabs.allTextContents(), TABS);
  assert.equal(await home.getByRole('tab', { name: 'Varchi' }).getAttribute('aria-selected'), 'true');
  await screenshot(page, 'home-varchi');
  assert.equal(await page.locator('#home-page').count(), 1);
  assert.equal(await page.locator('#login-signup-page').count(), 0);

  // A reload keeps the owner signed in and still builds one home screen.
  await page.reload();
  await page.locator('#home-page').waitFor();
  assert.equal(await page.locator('#home-page').count(), 1);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a swipe on the page area moves from "Varchi" to "Dorvik"', async () => {
  const { page, context } = await openApp(browser);
  await signIn(page);
  const home = page.locator('#home-page');
  await home.waitFor();
  await swipeLeft(page);
  await page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Dorvik',
    undefined,
    { timeout: 5000 },
  );
  assert.equal(await home.getByRole('tabpanel', { name: 'Varchi', includeHidden: true }).innerHTML(), '', 'the Varchi page left');
  await screenshot(page, 'home-dorvik');

  // A tap on a label selects its tab.
  await home.getByRole('tab', { name: 'Smarthones' }).click();
  assert.equal(await home.getByRole('tab', { name: 'Smarthones' }).getAttribute('aria-selected'), 'true');
  await context.close();
});

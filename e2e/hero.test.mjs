import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launch, openApp, signIn } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Taps (x, y) with a finger, as raw touch events. */
async function fingerTap(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a tap on the passage screen while its picture still moves is carried out, once', async () => {
  const { page, context, pageErrors } = await openApp(browser);
  await signIn(page);
  const card = page.locator('#home-page').getByRole('list', { name: 'Varchi' }).getByRole('button', { name: /^Cancello Via Ro\.\.\./ });
  await card.waitFor();
  // The transition is slowed down, so that the tap surely comes while it runs.
  await page.addStyleTag({ content: '::view-transition-group(*) { animation-duration: 3s !important; }' });
  await page.evaluate(() => {
    window.__phase = 'none';
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const transition = start(update);
      transition.ready.then(() => (window.__phase = 'moving'));
      transition.finished.then(() => (window.__phase = 'done'));
      return transition;
    };
  });
  await card.click();
  await page.waitForFunction(() => window.__phase === 'moving');
  const button = await page.evaluate(() => {
    const el = [...document.querySelectorAll('#varco-page ion-button')].find((b) => b.textContent.trim() === 'NEW DIGITAL KEY');
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
  });
  const cdp = await context.newCDPSession(page);
  await fingerTap(cdp, button.x, button.y);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Sei sicuro di voler generare una nuova Digital Key ?').waitFor({ timeout: 2000 });
  assert.equal(await page.evaluate(() => window.__phase), 'done', 'the tap ended the transition');
  // The browser's own click of that tap does not reach the dialog that opened under the finger.
  await page.waitForTimeout(800);
  assert.equal(await dialog.count(), 1);
  assert.equal(await page.locator('ion-alert.overlay-hidden').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

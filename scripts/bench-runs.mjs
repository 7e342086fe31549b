// One measured run of the benchmark, in a fresh browser: the scaffold's
// start, or the app's start, sign-in, passage screen, event list and heap.
import { chromium } from 'playwright-core';
import { probe } from './bench-probe.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const TABS = ['Varchi', 'Dorvik', 'Digital Keys', 'Controllo Accessi', 'Smarthones', 'Settings'];

async function openPage(executablePath, { storage } = {}) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  if (storage) {
    await context.addInitScript(([key, value]) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('bench.seeded', '1');
      }
    }, storage);
  }
  await context.addInitScript(probe);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const cdp = await context.newCDPSession(page);
  return { browser, context, page, cdp, errors };
}

/** The JS and CSS requested before `untilMs` (page time), as URLs. */
async function firstLoadUrls(page, untilMs) {
  return page.evaluate((until) => {
    const wanted = (name) => /\.(m?js|css)(\?|$)/.test(new URL(name).pathname);
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until && wanted(e.name))
      .map((e) => e.name);
  }, untilMs);
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function loadFirstScreen(page, cdp, url) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const interactive = await page.evaluate(() => window.__bench.firstScreen);
  return { interactive, urls: await firstLoadUrls(page, interactive) };
}

export async function scaffoldRun(executablePath, url) {
  const { browser, page, cdp } = await openPage(executablePath);
  try {
    const { interactive, urls } = await loadFirstScreen(page, cdp, url);
    await page.waitForTimeout(1000);
    return { interactive, urls, heap: await heapAfterGc(cdp) };
  } finally {
    await browser.close();
  }
}

/** Taps `locator` with a finger and resolves with the ms until `test` (in the page) holds. */
async function tapUntil(page, locator, test) {
  const count = await page.evaluate(() => window.__bench.taps.length);
  const done = page.evaluate((source) => window.__bench.watch(new Function(`return (${source})()`)), test.toString());
  await locator.tap();
  const at = await done;
  const tapAt = await page.evaluate((n) => window.__bench.taps[n], count);
  if (tapAt === undefined) throw new Error('the tap never reached the page');
  return at - tapAt;
}

const firstCard = () => {
  const card = document.querySelector('#home-page .varco-card');
  return window.__bench.clickable(card);
};

/**
 * Taps the first card, then taps "NEW DIGITAL KEY" with a finger again and again
 * from the moment it is laid out, until a tap reaches it: resolves with the ms
 * from the card tap to the tap that was carried out. Closes the dialog and goes back.
 */
async function openPassage(page, cdp) {
  const before = await page.evaluate(() => {
    const bench = window.__bench;
    bench.keyClicks = [];
    if (!bench.keyClickListener) {
      bench.keyClickListener = (event) => {
        const button = event.target instanceof Element && event.target.closest('#varco-page ion-button');
        if (button && button.textContent.trim() === 'NEW DIGITAL KEY') bench.keyClicks.push(bench.taps.at(-1));
      };
      addEventListener('click', bench.keyClickListener, { capture: true });
    }
    return bench.taps.length;
  });
  await page.locator('#home-page .varco-card').first().tap();
  const cardTap = await page.evaluate((n) => window.__bench.taps[n], before);
  const deadline = Date.now() + 20000;
  let answered;
  while (answered === undefined) {
    if (Date.now() > deadline) throw new Error('"NEW DIGITAL KEY" never took a tap');
    const at = await page.evaluate(() => {
      const screen = document.getElementById('varco-page');
      const button = screen && window.__bench.byText('ion-button', 'NEW DIGITAL KEY', screen);
      const r = button?.getBoundingClientRect();
      if (!r || r.width < 1 || r.top < 0 || r.bottom > innerHeight) return undefined;
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    });
    if (at) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.waitForTimeout(30);
    answered = await page.evaluate(() => window.__bench.keyClicks[0]);
  }
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Annulla' }).tap();
  await dialog.waitFor({ state: 'hidden' });
  await page.waitForTimeout(500);
  await page.locator('#varco-page').getByRole('button', { name: 'Indietro' }).tap();
  await page.waitForFunction(firstCard, undefined, { polling: 'raf' });
  await page.waitForTimeout(800);
  return answered - cardTap;
}

/** A finger drag from (x, fromY) to (x, toY) as raw touch events. */
async function drag(page, cdp, x, fromY, toY) {
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(fromY + ((toY - fromY) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
}

/** Finger scrolls on the list until its end shows; the long tasks over 50 ms meanwhile. */
async function scrollEventList(page, cdp) {
  const list = page.locator('#home-page .access-log-page .logs-page__grid').first();
  await list.locator('.box-access-log').first().waitFor();
  await page.waitForTimeout(1000);
  const box = await list.boundingBox();
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < 40; i++) {
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
    await drag(page, cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85), Math.round(box.y + box.height * 0.2));
  }
  const reached = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  if (!reached) {
    const where = await list.evaluate((el) => `${el.scrollTop}+${el.clientHeight} of ${el.scrollHeight}, ${el.querySelectorAll('.box-access-log').length} cards`);
    throw new Error(`the access-event list never reached its end: ${where}, box ${JSON.stringify(box)}`);
  }
  const cards = await list.evaluate((el) => el.scrollHeight);
  await page.waitForTimeout(500);
  const to = await page.evaluate(() => performance.now());
  const longTasks = await page.evaluate(([a, b]) => window.__bench.longTasksBetween(a, b).length, [from, to]);
  return { longTasks, listHeight: cards };
}

export async function appRun(executablePath, url, { storage, account }) {
  const { browser, page, cdp, errors } = await openPage(executablePath, { storage });
  try {
    const { interactive, urls } = await loadFirstScreen(page, cdp, url);
    const form = page.locator('#login-signup-page');
    await form.getByLabel('Email').locator('input').fill(account.email);
    await form.getByLabel('Password').locator('input').fill(account.password);
    // An owner takes some seconds to type the two fields.
    await page.waitForTimeout(1500);
    const home = await tapUntil(page, form.getByRole('button', { name: 'Login' }), firstCard);
    await page.waitForTimeout(1500);
    const passageFirst = await openPassage(page, cdp);
    const passageLater = await openPassage(page, cdp);
    const tab = (name) => page.locator('#home-page').getByRole('tab', { name, exact: true }).first();
    await tab('Controllo Accessi').tap();
    const { longTasks, listHeight } = await scrollEventList(page, cdp);
    for (const name of TABS) {
      await tab(name).tap();
      await page.waitForTimeout(700);
    }
    const heap = await heapAfterGc(cdp);
    if (errors.length > 0) throw new Error(`page errors: ${errors.map(String).join('; ')}`);
    return { interactive, urls, home, passageFirst, passageLater, longTasks, listHeight, heap };
  } finally {
    await browser.close();
  }
}

/** Signs in once and makes the large installation; resolves with the stored copy to seed each run with. */
export async function makeSeed(executablePath, url, { account, storageKey, sizes }) {
  const { browser, page } = await openPage(executablePath);
  try {
    await page.goto(url);
    const form = page.locator('#login-signup-page');
    await form.getByLabel('Email').locator('input').fill(account.email);
    await form.getByLabel('Password').locator('input').fill(account.password);
    await form.getByRole('button', { name: 'Login' }).click();
    await page.locator('#home-page .varco-card').first().waitFor({ timeout: 60000 });
    const { growSeed } = await import('./bench-probe.mjs');
    return await page.evaluate(
      async ([grow, uid, key, size]) => {
        const hooks = window.__velmorLocal;
        const seed = new Function(`return (${grow})`)()({ dump: hooks.db.dump(), uid, now: Date.now(), ...size });
        hooks.db.replaceAll(seed);
        await hooks.db.settle();
        const stored = JSON.parse(localStorage.getItem(key)).collections;
        const mine = (name) => Object.values(stored[name]).filter((d) => d.uid === uid).length;
        const counts = [mine('varchi'), mine('chiavi') - (Object.values(hooks.db.dump().chiavi).filter((d) => d.uid === uid && d.stato !== 'ATTIVA').length), mine('access-logs')];
        if (counts.join() !== [size.passages, size.keys, size.events].join()) throw new Error(`seeded ${counts.join(', ')}`);
        return localStorage.getItem(key);
      },
      [growSeed.toString(), account.uid, storageKey, sizes],
    );
  } finally {
    await browser.close();
  }
}

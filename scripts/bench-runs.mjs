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

// The app's run drives the page through the DevTools protocol and plain
// evaluation only: Playwright's locators would load its own query engine into
// the page (over 1 MB of heap) and count it in the app's heap.

/**
 * Resolves with the centre of the element `find` (a function source, run in
 * the page with `arg`) returns, scrolled into view, once it can take a tap.
 */
async function whereTappable(page, find, arg, timeoutMs = 20000) {
  return page.evaluate(
    async ([source, value, timeout]) => {
      const bench = window.__bench;
      const pick = () => new Function(`return (${source})`)()(value);
      await bench.watch(() => {
        const el = pick();
        if (!el) return false;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        return bench.clickable(el);
      }, timeout);
      const r = pick().getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    },
    [find.toString(), arg, timeoutMs],
  );
}

async function touch(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger tap on what `find` returns, once it can take one. */
async function tap(page, cdp, find, arg) {
  await touch(cdp, await whereTappable(page, find, arg));
}

/** Waits in the page until `test` (a function source) holds, checked at every frame. */
async function until(page, test, arg, timeoutMs = 30000) {
  await page.evaluate(
    ([source, value, timeout]) => window.__bench.watch(() => new Function(`return (${source})`)()(value), timeout),
    [test.toString(), arg, timeoutMs],
  );
}

const inputLabelled = (label) =>
  [...document.querySelectorAll('#login-signup-page ion-input')].find((el) => el.label === label)?.querySelector('input');
const loginButton = () => window.__bench.byText('ion-button', 'Login', document.getElementById('login-signup-page') ?? document);
const homeTab = (name) => [...document.querySelectorAll('#home-page [role="tab"]')].find((el) => el.textContent.trim() === name);
const firstCardElement = () => document.querySelector('#home-page .varco-card');

/** Types `text` into the sign-in field `label` as a keyboard would, after a tap on it. */
async function typeInto(page, cdp, label, text) {
  await tap(page, cdp, inputLabelled, label);
  await until(page, (l) => {
    const input = [...document.querySelectorAll('#login-signup-page ion-input')].find((el) => el.label === l)?.querySelector('input');
    return input && document.activeElement === input;
  }, label);
  await cdp.send('Input.insertText', { text });
}

/** Taps what `find` returns with a finger and resolves with the ms until `test` (in the page) holds. */
async function tapUntil(page, cdp, find, test) {
  const at = await whereTappable(page, find);
  const count = await page.evaluate(() => window.__bench.taps.length);
  const done = page.evaluate((source) => window.__bench.watch(new Function(`return (${source})()`)), test.toString());
  await touch(cdp, at);
  const answered = await done;
  const tapAt = await page.evaluate((n) => window.__bench.taps[n], count);
  if (tapAt === undefined) throw new Error('the tap never reached the page');
  return answered - tapAt;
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
  await tap(page, cdp, firstCardElement);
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
    if (at) await touch(cdp, at);
    await page.waitForTimeout(30);
    answered = await page.evaluate(() => window.__bench.keyClicks[0]);
  }
  const dialog = () => [...document.querySelectorAll('ion-alert')].find((el) => el.classList.contains('overlay-hidden') === false && el.getBoundingClientRect().height > 0);
  await until(page, () => {
    const alert = [...document.querySelectorAll('ion-alert')].find((el) => !el.classList.contains('overlay-hidden'));
    const button = alert && [...alert.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Annulla');
    return button && window.__bench.clickable(button);
  });
  await tap(page, cdp, () => {
    const alert = [...document.querySelectorAll('ion-alert')].find((el) => !el.classList.contains('overlay-hidden'));
    return alert && [...alert.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Annulla');
  });
  await until(page, (source) => !new Function(`return (${source})`)()(), dialog.toString());
  await page.waitForTimeout(500);
  await tap(page, cdp, () => document.querySelector('#varco-page ion-button[aria-label="Indietro"]'));
  await until(page, firstCard);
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
  const LIST = '#home-page .access-log-page .logs-page__grid';
  const inList = (selector, fn) => page.evaluate(([s, source]) => new Function(`return (${source})`)()(document.querySelector(s)), [selector, fn.toString()]);
  await until(page, (s) => document.querySelector(s)?.querySelector('.box-access-log'), LIST);
  await page.waitForTimeout(1000);
  const box = await inList(LIST, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  const atEnd = () => inList(LIST, (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < 40; i++) {
    if (await atEnd()) break;
    await drag(page, cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85), Math.round(box.y + box.height * 0.2));
  }
  if (!(await atEnd())) {
    const where = await inList(LIST, (el) => `${el.scrollTop}+${el.clientHeight} of ${el.scrollHeight}, ${el.querySelectorAll('.box-access-log').length} cards`);
    throw new Error(`the access-event list never reached its end: ${where}, box ${JSON.stringify(box)}`);
  }
  const cards = await inList(LIST, (el) => el.scrollHeight);
  await page.waitForTimeout(500);
  const to = await page.evaluate(() => performance.now());
  const longTasks = await page.evaluate(([a, b]) => window.__bench.longTasksBetween(a, b).length, [from, to]);
  return { longTasks, listHeight: cards };
}

export async function appRun(executablePath, url, { storage, account }) {
  const { browser, page, cdp, errors } = await openPage(executablePath, { storage });
  try {
    const { interactive, urls } = await loadFirstScreen(page, cdp, url);
    await typeInto(page, cdp, 'Email', account.email);
    await typeInto(page, cdp, 'Password', account.password);
    // An owner takes some seconds to type the two fields.
    await page.waitForTimeout(1500);
    const home = await tapUntil(page, cdp, loginButton, firstCard);
    await page.waitForTimeout(1500);
    const passageFirst = await openPassage(page, cdp);
    const passageLater = await openPassage(page, cdp);
    await tap(page, cdp, homeTab, 'Controllo Accessi');
    const { longTasks, listHeight } = await scrollEventList(page, cdp);
    for (const name of TABS) {
      await tap(page, cdp, homeTab, name);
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

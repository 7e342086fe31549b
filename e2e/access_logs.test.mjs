import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { demo, launch, openApp, screenshot, signIn, swipe } from './helpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Signs the demo owner in and waits for the home screen and the local-mode tools. */
async function openAccessLogs() {
  const opened = await openApp(browser);
  const { page } = opened;
  await signIn(page);
  await page.locator('#home-page').waitFor();
  await page.waitForFunction(() => window.__velmorLocal !== undefined);
  return opened;
}

async function showTab(page, name) {
  await page.locator('#home-page').getByRole('tab', { name, exact: true }).first().click();
}

const accessPage = (page) => page.locator('.access-log-page');
/** The inner page of "Oggi", "Ieri" or "Altro". */
const innerPage = (page, index) => accessPage(page).locator('.swipe-tabs__page').nth(index);
const innerTab = (page, name) => accessPage(page).getByRole('tab', { name, exact: true });
const cards = (scope) => scope.locator('.box-access-log');

/**
 * The demo owner's events of a range, as the query gives them: after `from`,
 * up to `to`, newest first, at most 100. The bounds are expressions worked
 * out in the page, in the phone's own time.
 */
async function eventsBetween(page, fromExpr, toExpr) {
  return page.evaluate(
    ([fromSource, toSource, uid]) => {
      const from = new Function(`return ${fromSource}`)().getTime();
      const to = new Function(`return ${toSource}`)().getTime();
      return Object.values(window.__velmorLocal.db.dump()['access-logs'])
        .filter((doc) => doc.uid === uid && doc.data.toMillis() > from && doc.data.toMillis() <= to)
        .sort((a, b) => b.data.toMillis() - a.data.toMillis())
        .slice(0, 100)
        .map((doc) => doc.alias ?? 'sconosiuto');
    },
    [fromExpr, toExpr, demo.uid],
  );
}

/** Waits until the inner pages have come to rest on the page of `index`. */
async function pagerAt(page, index) {
  await page.waitForFunction(
    (at) => {
      const pager = document.querySelector('.access-log-page .swipe-tabs__pager');
      return pager !== null && Math.abs(pager.scrollLeft - at * pager.clientWidth) < 1;
    },
    index,
    { timeout: 5000 },
  );
}

async function shownAliases(scope) {
  return scope.locator('[data-testid="log-alias"]').allTextContents();
}

test('"Oggi" shows today\'s events live up to the moment the tab was opened; "Ieri" the two days before', async () => {
  const { page, context, pageErrors } = await openAccessLogs();
  await showTab(page, 'Controllo Accessi');
  const oggi = innerPage(page, 0);
  await cards(oggi).first().waitFor();
  assert.equal(await innerTab(page, 'Oggi').getAttribute('aria-selected'), 'true');
  await screenshot(page, 'access-logs-oggi');

  const times = await oggi.locator('[data-testid="log-ora"]').allTextContents();
  assert.ok(times.every((time) => /^\d\d:\d\d$/.test(time)), `time alone on today's cards: ${times}`);
  const expectedOggi = await eventsBetween(page, '(() => { const d = new Date(); d.setHours(0, 0, 0, 0); return d; })()', 'new Date()');
  const shownOggi = await shownAliases(oggi);
  assert.ok(expectedOggi.length >= 4 && shownOggi.length >= 4, `today's cards: ${shownOggi}`);
  assert.deepEqual(shownOggi, expectedOggi.slice(0, shownOggi.length));
  assert.deepEqual(times, [...times].sort().reverse(), 'newest first');

  // An event stamped earlier today, arriving now, shows at once; one stamped
  // after the tab was opened does not.
  await page.evaluate(async () => {
    const early = new Date();
    early.setHours(0, 0, 1, 0);
    await window.__velmorLocal.addAccessLog({ alias: 'Corriere del mattino', data: early, dataLog: early });
    await window.__velmorLocal.addAccessLog({ alias: 'Appena passato' });
  });
  await oggi.evaluate((element) => element.querySelector('.logs-page__grid').scrollTo(0, 1e6));
  await oggi.getByText('Corriere del mattino').waitFor();
  assert.equal(await oggi.getByText('Appena passato').count(), 0);

  // A swipe on the inner pages moves to "Ieri", and the home screen stays on its tab.
  const box = await accessPage(page).locator('.swipe-tabs__pager').boundingBox();
  const y = Math.round(box.y + box.height / 2);
  await swipe(page, Math.round(box.x + box.width * 0.85), Math.round(box.x + box.width * 0.15), y);
  await page.waitForFunction(
    () => document.querySelector('.access-log-page [role="tab"][aria-selected="true"]')?.textContent === 'Ieri',
    undefined,
    { timeout: 5000 },
  );
  assert.equal(
    await page.locator('#home-page').getByRole('tab', { name: 'Controllo Accessi' }).getAttribute('aria-selected'),
    'true',
  );
  await pagerAt(page, 1);
  const homeOffset = await page.evaluate(() => {
    const pager = document.querySelector('.home-tabs > .swipe-tabs__pager');
    return pager.scrollLeft - 3 * pager.clientWidth;
  });
  assert.ok(Math.abs(homeOffset) < 1, `the home pages stay on "Controllo Accessi" (${homeOffset} px off)`);
  const ieri = innerPage(page, 1);
  await cards(ieri).first().waitFor();
  const expectedIeri = await eventsBetween(
    page,
    '(() => { const d = new Date(); d.setHours(0, 0, 0, 0); return new Date(d.getTime() - 48 * 3600e3); })()',
    '(() => { const d = new Date(); d.setHours(23, 59, 59, 999); return new Date(d.getTime() - 24 * 3600e3); })()',
  );
  const shownIeri = await shownAliases(ieri);
  assert.ok(shownIeri.length >= 4, `cards of "Ieri": ${shownIeri}`);
  assert.deepEqual(shownIeri, expectedIeri.slice(0, shownIeri.length));
  await screenshot(page, 'access-logs-ieri');

  // The tab is made anew each time it comes into view: now the later event is in.
  await showTab(page, 'Varchi');
  await showTab(page, 'Controllo Accessi');
  await cards(innerPage(page, 0)).first().waitFor();
  assert.equal(await innerPage(page, 0).locator('[data-testid="log-alias"]').first().textContent(), 'Appena passato');
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('"Altro" searches a chosen range of days and lists its events with day and month', async () => {
  const { page, context, consoleLines, pageErrors } = await openAccessLogs();
  await showTab(page, 'Controllo Accessi');
  await innerTab(page, 'Altro').click();
  await pagerAt(page, 2);
  const altro = innerPage(page, 2);
  await altro.getByText('Scegli un giorno').click();
  const dialog = page.locator('ion-modal.date-range-picker');
  await dialog.getByText('Conferma').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'access-logs-picker');

  // From three days ago to yesterday: the picker gives each day at 00:00.
  const [start, end] = await page.evaluate(() => {
    const label = (daysAgo) => {
      const d = new Date();
      d.setDate(d.getDate() - daysAgo);
      return new Intl.DateTimeFormat('it-IT', { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
    };
    return [label(3), label(1)];
  });
  for (const day of [start, end]) {
    const button = dialog.getByRole('button', { name: new RegExp(`\\b${day}\\b`) });
    if ((await button.count()) === 0) await dialog.getByRole('button', { name: 'Vai al mese precedente' }).click();
    await button.first().click();
  }
  await screenshot(page, 'access-logs-picker-range');
  await dialog.getByText('Conferma').click();
  await cards(altro).first().waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'access-logs-altro');

  const expected = await eventsBetween(
    page,
    '(() => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - 3); return d; })()',
    '(() => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - 1); return d; })()',
  );
  const shown = await shownAliases(altro);
  assert.ok(shown.length >= 4, `cards: ${shown}`);
  assert.deepEqual(shown, expected.slice(0, shown.length));
  const times = await altro.locator('[data-testid="log-ora"]').allTextContents();
  assert.ok(times.every((time) => /^\d\d\/\d\d \d\d:\d\d$/.test(time)), `day and month on every card: ${times}`);
  assert.ok(consoleLines.some((line) => /^\[\d{4}-\d\d-\d\d 00:00:00\.000, \d{4}-\d\d-\d\d 00:00:00\.000\]$/.test(line)));
  assert.equal(await altro.getByText('Scegli un giorno').count(), 0);
  assert.deepEqual(pageErrors, []);
  await context.close();
});

test('a list of 100 events scrolls with no long task on a slow phone', async () => {
  const { page, context } = await openAccessLogs();
  await page.evaluate(async () => {
    const now = Date.now();
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const span = now - start.getTime();
    for (let i = 0; i < 100; i++) {
      const when = new Date(now - 1000 - Math.floor((span - 2000) * (i / 100)));
      await window.__velmorLocal.addAccessLog({ alias: `Ospite ${i}`, data: when, dataLog: when });
    }
  });
  await showTab(page, 'Controllo Accessi');
  const grid = innerPage(page, 0).locator('.logs-page__grid');
  await cards(innerPage(page, 0)).first().waitFor();
  const made = await cards(innerPage(page, 0)).count();
  assert.ok(made < 20, `only the cards in view are made (${made})`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = await grid.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  // Finger flicks upwards, one after the other, as an owner runs down the list.
  const runDown = async () => {
    await page.evaluate(() => (window.__longTasks = []));
    for (let i = 0; i < 8; i++) {
      const from = Math.round(box.y + box.height * 0.85);
      const to = Math.round(box.y + box.height * 0.15);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 8; step++) {
        const y = Math.round(from + ((to - from) * step) / 8);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    const scrolled = await grid.evaluate((element) => element.scrollTop);
    const longTasks = await page.evaluate(() => window.__longTasks.filter((duration) => duration > 50));
    return { scrolled, longTasks };
  };
  // A machine busy with other work can stretch one task past the limit: a
  // list that is really slow is slow on every run down, so three are allowed.
  const runs = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) {
      await grid.evaluate((element) => element.scrollTo({ top: 0 }));
      await page.waitForTimeout(500);
    }
    runs.push(await runDown());
    if (runs.at(-1).longTasks.length === 0) break;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const last = runs.at(-1);
  assert.ok(last.scrolled > box.height * 3, `the list scrolled (${last.scrolled})`);
  assert.deepEqual(last.longTasks, [], `no task over 50 ms in one of three runs down: ${JSON.stringify(runs)}`);
  const lastShown = await shownAliases(innerPage(page, 0));
  assert.ok(lastShown.some((alias) => /^Ospite [2-9]\d$/.test(alias)), `cards further down are made: ${lastShown}`);
  await screenshot(page, 'access-logs-100');
  await context.close();
});

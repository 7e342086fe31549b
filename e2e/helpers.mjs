// Shared helpers of the end-to-end tests: a phone-sized Chromium page on the
// built app in local mode, sign-in, and screenshots.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const baseUrl = process.env.VELMOR_BASE_URL ?? 'http://127.0.0.1:4173/';
export const demo = JSON.parse(readFileSync(path.join(here, '..', 'local', 'demo-account.json'), 'utf8'));
const shotsDir = path.join(here, 'screenshots');

export async function launch() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the e2e tests through npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized context (empty storage) and page, with its console kept. */
export async function openApp(browser, urlPath = '') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  const page = await context.newPage();
  const consoleLines = [];
  const pageErrors = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(new URL(urlPath, baseUrl).href);
  return { context, page, consoleLines, pageErrors };
}

/** The Ionic page currently shown (Ionic keeps hidden pages in the DOM). */
export function shown(page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').last();
}

export async function screenshot(page, name) {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

export async function signIn(page, email = demo.email, password = demo.password) {
  const form = page.locator('#login-signup-page');
  await form.getByLabel('Email').locator('input').fill(email);
  await form.getByLabel('Password').locator('input').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** A new page signed in as the demo owner, on the home screen. */
export async function openHome(browser) {
  const opened = await openApp(browser);
  await opened.page.locator('#login-signup-page').getByRole('button', { name: 'Login' }).waitFor();
  await signIn(opened.page);
  await opened.page.locator('#home-page').waitFor();
  return opened;
}

export async function waitForConsole(lines, text, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (lines.some((line) => line.includes(text))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`console never printed "${text}"; it printed:\n${lines.join('\n')}`);
}

/** A finger swipe from (fromX, y) to (toX, y), as raw touch events. */
export async function swipe(page, fromX, toX, y) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(fromX + ((toX - fromX) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

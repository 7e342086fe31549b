// npm run bench [-- --runs N] [-- --lighthouse]: the app in local mode beside
// the stock Ionic starter (../shared/bench/scaffold), measured interleaved in
// Chromium with the CPU slowed 4x. See README.md, "Benchmark".
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  bin, demoAccount, ensureDependencies, findChromium, log, onExitStopAll, portOpen, root, run, startAuthEmulator,
  startService, stopAllAndWait, waitForPort,
} from './lib.mjs';
import { appRun, makeSeed, scaffoldRun, VIEWPORT } from './bench-runs.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Math.max(5, Number(option('--runs', 5)));
const LIGHTHOUSE = args.includes('--lighthouse');
const LIGHTHOUSE_VERSION = '12.2.3';
const cache = path.join(root, 'node_modules', '.cache', 'velmor-bench');
// The shared folder stands beside the repository (or beside its work-tree folder).
const scaffoldSource =
  process.env.VELMOR_SCAFFOLD ??
  [path.resolve(root, '..', 'shared'), path.resolve(root, '..', '..', 'shared')]
    .map((dir) => path.join(dir, 'bench', 'scaffold'))
    .find((dir) => existsSync(dir)) ??
  path.resolve(root, '..', 'shared', 'bench', 'scaffold');
const scaffoldDir = path.join(cache, 'scaffold');
const appOut = path.join(cache, 'app-dist');
const lighthouseDir = path.join(cache, 'lighthouse');
const SEED = { passages: 50, keys: 50, events: 100 };
const STORAGE_KEY = 'velmor.localdb.v1';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A writable copy of the scaffold with its dependencies (npm ci needs the network the first time). */
function prepareScaffold() {
  const lock = path.join(scaffoldDir, 'package-lock.json');
  const same = existsSync(lock) && readFileSync(lock, 'utf8') === readFileSync(path.join(scaffoldSource, 'package-lock.json'), 'utf8');
  if (!same || !existsSync(path.join(scaffoldDir, 'node_modules', '.bin', 'vite'))) {
    rmSync(scaffoldDir, { recursive: true, force: true });
    mkdirSync(cache, { recursive: true });
    cpSync(scaffoldSource, scaffoldDir, { recursive: true });
    spawnSync('chmod', ['-R', 'u+w', scaffoldDir]);
    log('installing the scaffold\'s dependencies (npm ci) ...');
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: scaffoldDir });
  }
}

function prepareLighthouse() {
  const cli = path.join(lighthouseDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (existsSync(cli)) return cli;
  mkdirSync(lighthouseDir, { recursive: true });
  log(`installing Lighthouse ${LIGHTHOUSE_VERSION} for this run ...`);
  run('npm', ['init', '-y'], { cwd: lighthouseDir, stdio: 'ignore' });
  run('npm', ['install', '-E', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`], { cwd: lighthouseDir });
  return cli;
}

function lighthouse(cli, chromium, url) {
  const result = spawnSync(
    process.execPath,
    [cli, url, '--quiet', '--only-categories=performance', '--output=json', '--output-path=stdout',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr.slice(-2000)}`);
  const report = JSON.parse(result.stdout);
  const audit = (id) => report.audits[id]?.numericValue;
  return { score: Math.round(report.categories.performance.score * 100), lcp: audit('largest-contentful-paint'), tbt: audit('total-blocking-time') };
}

const gzipCache = new Map();
async function gzipKb(urls) {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!gzipCache.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      gzipCache.set(url, gzipSync(body).length);
    }
    total += gzipCache.get(url);
  }
  return total / 1000;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
function stats(xs) {
  if (xs.length === 0) return undefined;
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
}
function cell(s, unit, digits = 0) {
  if (!s) return '';
  const f = (x) => x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return `${f(s.median)} ${unit} (${f(s.min)}-${f(s.max)})`;
}

function printTable(rows) {
  const header = ['', 'scaffold: median (min-max)', 'Velmor: median (min-max)', 'ratio', 'goal'];
  const lines = [header, ...rows.map((r) => [r.name, r.scaffold ?? '', r.app, r.ratio ?? '', r.goal])];
  console.log('');
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const line of lines.slice(1)) console.log(`| ${line.join(' | ')} |`);
  console.log('');
}

onExitStopAll();
try {
  ensureDependencies();
  const chromium = findChromium();
  prepareScaffold();
  const lighthouseCli = LIGHTHOUSE ? prepareLighthouse() : undefined;
  if (args.includes('--prepare')) process.exit(0);

  const localEnv = { ...process.env, VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '' };
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appOut, '--emptyOutDir'], { env: localEnv });
  run(path.join(scaffoldDir, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: scaffoldDir });
  if (!(await portOpen(9099))) await startAuthEmulator();
  const [appPort, scaffoldPort] = [await freePort(), await freePort()];
  const appServer = startService('app preview', bin('vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--outDir', appOut], { quiet: true, env: localEnv });
  const scaffoldServer = startService('scaffold preview', path.join(scaffoldDir, 'node_modules', '.bin', 'vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(scaffoldPort), '--strictPort'], { quiet: true, cwd: scaffoldDir });
  await waitForPort(appPort, appServer);
  await waitForPort(scaffoldPort, scaffoldServer);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const scaffoldUrl = `http://127.0.0.1:${scaffoldPort}/`;

  log(`seeding ${SEED.passages} passages, ${SEED.keys} keys, ${SEED.events} access events ...`);
  const stored = await makeSeed(chromium, appUrl, { account: demoAccount, storageKey: STORAGE_KEY, sizes: SEED });
  const storage = [STORAGE_KEY, stored];

  const app = [];
  const scaffold = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const pair = [
      async () => {
        const r = await scaffoldRun(chromium, scaffoldUrl);
        scaffold.push({ ...r, kb: await gzipKb(r.urls) });
      },
      async () => {
        const r = await appRun(chromium, appUrl, { storage, account: demoAccount });
        app.push({ ...r, kb: await gzipKb(r.urls) });
      },
    ];
    if (i % 2) pair.reverse();
    for (const step of pair) await step();
    log(`run ${i + 1}/${RUNS}: scaffold ${Math.round(scaffold.at(-1).interactive)} ms, app ${Math.round(app.at(-1).interactive)} ms`);
  }

  const pick = (list, key) => stats(list.map((r) => r[key]));
  const ratio = (a, b) => (a && b ? `${(a.median / b.median).toFixed(2)}x` : '');
  const mb = (list) => stats(list.map((r) => r.heap / 1e6));
  const rows = [
    { name: 'first-load JS+CSS, gzip', scaffold: cell(pick(scaffold, 'kb'), 'kB'), app: cell(pick(app, 'kb'), 'kB'), ratio: ratio(pick(app, 'kb'), pick(scaffold, 'kb')), goal: '<= 250 kB' },
    { name: 'sign-in screen interactive', scaffold: cell(pick(scaffold, 'interactive'), 'ms'), app: cell(pick(app, 'interactive'), 'ms'), ratio: ratio(pick(app, 'interactive'), pick(scaffold, 'interactive')), goal: '<= 0.9x' },
    { name: `home ready after the sign-in tap (${SEED.passages} passages, ${SEED.keys} keys, ${SEED.events} events)`, app: cell(pick(app, 'home'), 'ms'), goal: '<= 600 ms' },
    { name: 'passage screen: NEW DIGITAL KEY clickable, first', app: cell(pick(app, 'passageFirst'), 'ms'), goal: '<= 500 ms' },
    { name: 'passage screen: NEW DIGITAL KEY clickable, later', app: cell(pick(app, 'passageLater'), 'ms'), goal: '<= 500 ms' },
    { name: `access-event list, ${SEED.events} cards, touch scroll to the end: long tasks > 50 ms`, app: cell(pick(app, 'longTasks'), ''), goal: '0' },
    { name: 'JS heap after GC (scaffold after load, app after the six tabs)', scaffold: cell(mb(scaffold), 'MB', 1), app: cell(mb(app), 'MB', 1), ratio: ratio(mb(app), mb(scaffold)), goal: '<= 1.5x' },
  ];
  if (lighthouseCli) {
    const lh = { app: [], scaffold: [] };
    for (let i = 0; i < 3; i++) {
      lh.scaffold.push(lighthouse(lighthouseCli, chromium, scaffoldUrl));
      lh.app.push(lighthouse(lighthouseCli, chromium, appUrl));
    }
    const score = (list) => stats(list.map((r) => r.score));
    const detail = (list) => ` LCP ${(median(list.map((r) => r.lcp)) / 1000).toFixed(1)} s, TBT ${Math.round(median(list.map((r) => r.tbt)))} ms`;
    rows.push({
      name: 'Lighthouse mobile performance (3 runs)',
      scaffold: cell(score(lh.scaffold), '') + detail(lh.scaffold),
      app: cell(score(lh.app), '') + detail(lh.app),
      ratio: ratio(score(lh.app), score(lh.scaffold)),
      goal: '>= 95',
    });
  }
  console.log(`\nChromium ${chromium}, CPU 4x, ${VIEWPORT.width}x${VIEWPORT.height} touch, ${RUNS} runs each, interleaved`);
  printTable(rows);
  await stopAllAndWait();
  process.exit(0);
} catch (error) {
  console.error(`[velmor] ${error.stack ?? error.message}`);
  await stopAllAndWait();
  process.exit(1);
}

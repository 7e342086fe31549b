// Shared pieces of the project's own commands: dependencies, the Auth
// emulator, the browser and the clean-up of every process they start.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, accessSync, constants, mkdtempSync, openSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createConnection } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);
export const demoAccount = JSON.parse(readFileSync(path.join(root, 'local', 'demo-account.json'), 'utf8'));

const children = new Set();

export function log(message) {
  console.log(`[velmor] ${message}`);
}

/** Runs npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  log('installing dependencies (npm ci) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

/** Runs a command to completion with inherited output; throws when it fails. */
export function run(command, args, options = {}) {
  log(`${path.basename(command)} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/**
 * Starts a long-running process in its own group, stopped by stopAll(). A
 * quiet one writes to a file of its own, never to a pipe: while run() waits
 * for a command nothing would read a pipe, and a service whose pipe is full
 * stops (the Firestore emulator then stalls the suite that uses it).
 */
export function startService(name, command, args, options = {}) {
  const logFile = options.quiet ? path.join(mkdtempSync(path.join(tmpdir(), 'velmor-service-')), 'output.log') : undefined;
  const fd = logFile ? openSync(logFile, 'a') : undefined;
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    detached: true,
    stdio: fd === undefined ? 'inherit' : ['ignore', fd, fd],
    env: { ...process.env, ...options.env },
  });
  if (fd !== undefined) closeSync(fd);
  child.output = () => (logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-20000) : '');
  child.serviceName = name;
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export async function stopAllAndWait(timeoutMs = 8000) {
  const pending = [...children].map(
    (child) => new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve))),
  );
  stopAll();
  const timer = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }, timeoutMs);
  await Promise.all(pending);
  clearTimeout(timer);
}

export function portOpen(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function waitForPort(port, child, timeoutMs = 90000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await portOpen(port)) return;
    if (child && child.exitCode !== null) {
      throw new Error(`${child.serviceName} exited before listening on ${port}\n${child.output()}`);
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`nothing listening on port ${port} after ${timeoutMs / 1000}s${child ? `\n${child.output()}` : ''}`);
}

/** The Auth emulator on 127.0.0.1:9099, seeded with the demo owners. */
export async function startAuthEmulator({ quiet = true } = {}) {
  if (await portOpen(9099)) {
    throw new Error('port 9099 is already taken: stop the other Auth emulator first');
  }
  log('starting the Firebase Auth emulator on 127.0.0.1:9099 ...');
  const child = startService(
    'auth emulator',
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-velmor', '--import', 'local/emulator-data'],
    { quiet, env: { FIREBASE_CLI_EXPERIMENTS: '', CI: process.env.CI ?? '' } },
  );
  await waitForPort(9099, child);
  log('Auth emulator ready');
  return child;
}

const firestoreEmulatorJars = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

/**
 * A Firestore emulator for the rules suites and the Firestore half of the
 * database contract suite: the one named by FIRESTORE_EMULATOR_HOST when set,
 * else Google Cloud SDK's emulator (FIRESTORE_EMULATOR_JAR, or the jar of the
 * google-cloud-cli-firestore-emulator package) started on 127.0.0.1:8080 when
 * it and Java are installed. Resolves with its host:port, or undefined when
 * there is none: those suites are then skipped, and say so.
 */
export async function startFirestoreEmulator() {
  if (process.env.FIRESTORE_EMULATOR_HOST) return process.env.FIRESTORE_EMULATOR_HOST;
  const jar = [process.env.FIRESTORE_EMULATOR_JAR, ...firestoreEmulatorJars].find((file) => file && existsSync(file));
  const java = onPath('java');
  if (!jar || !java) {
    log('no Firestore emulator installed: the rules suites and the Firestore contract suite are skipped');
    return undefined;
  }
  const port = 8080;
  if (await portOpen(port)) {
    log(`port ${port} is taken: the rules suites and the Firestore contract suite are skipped`);
    return undefined;
  }
  log(`starting the Firestore emulator on 127.0.0.1:${port} ...`);
  const child = startService(
    'firestore emulator',
    java,
    ['-Duser.language=en', '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
      '--host=127.0.0.1', `--port=${port}`],
    { quiet: true },
  );
  try {
    await waitForPort(port, child, 60000);
  } catch (error) {
    log(`the Firestore emulator did not start, so its suites are skipped: ${error.message.split('\n')[0]}`);
    return undefined;
  }
  log('Firestore emulator ready');
  return `127.0.0.1:${port}`;
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && executable(candidate)) return candidate;
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH, then PATH; installed from Debian when allowed. */
export function findChromium({ install = true } = {}) {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!executable(setting)) throw new Error(`CHROMIUM_PATH=${setting} is not an executable file`);
    return setting;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version');
  if (install && isRoot && isDebian && process.env.VELMOR_NO_APT !== '1') {
    log('no Chromium found: installing Debian\'s chromium package ...');
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const found = onPath('chromium') ?? (executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
    if (found) return found;
  }
  throw new Error(
    'The end-to-end tests need Chromium. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
}

export function onExitStopAll() {
  const stop = () => {
    stopAll();
    process.exit(130);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('exit', stopAll);
}

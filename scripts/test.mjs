// npm test: type checks, unit and component tests and the check of the
// production build, then the end-to-end tests in Chromium against the local
// build, with the Auth emulator started for them.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import {
  bin, ensureDependencies, findChromium, log, onExitStopAll, root, run, startAuthEmulator, startFirestoreEmulator,
  startService,
  stopAllAndWait, waitForPort,
} from './lib.mjs';
import { assertBudget, BUDGET_BUILD_ARGS } from './budget.mjs';
import { buildAndCheckProduction, checkLocalOutput } from './production-check.mjs';

onExitStopAll();
const localEnv = {
  ...process.env,
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_PROJECT_ID: '',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};
const only = process.argv[2];
const firestoreSuites = [
  'src/platform/db.contract.test.ts',
  'src/platform/firestoreRules.test.ts',
  'src/services/firebase.rules.test.ts',
];

try {
  ensureDependencies();
  // Checked first, so a missing browser stops the run before anything starts.
  const chromium = !only || only === 'e2e' ? findChromium() : undefined;
  if (!only || only === 'unit') run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  await startAuthEmulator();
  if (!only || only === 'unit') {
    run(bin('vitest'), ['run'], { env: { ...localEnv, FIRESTORE_EMULATOR_HOST: '' } });
    // The suites that need Firestore run apart, each in a process of its own:
    // the SDK's clients of one suite stall the next one's in a shared process.
    const firestoreHost = await startFirestoreEmulator();
    for (const suite of firestoreHost ? firestoreSuites : []) {
      run(bin('vitest'), ['run', '--retry=1', suite], {
        env: { ...localEnv, FIRESTORE_EMULATOR_HOST: firestoreHost },
        timeout: 240000,
      });
    }
    // One production build (placeholder project settings) for both checks.
    assertBudget(buildAndCheckProduction(process.env, BUDGET_BUILD_ARGS));
  }
  if (chromium) {
    log(`Chromium: ${chromium}`);
    run(bin('vite'), ['build', '--logLevel', 'warn'], { env: localEnv });
    checkLocalOutput(path.join(root, 'dist'));
    const preview = startService('vite preview', bin('vite'), ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'], {
      quiet: true,
      env: localEnv,
    });
    await waitForPort(4173, preview);
    const files = readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => path.join('e2e', name));
    run(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      env: { ...process.env, CHROMIUM_PATH: chromium, VELMOR_BASE_URL: 'http://127.0.0.1:4173/' },
    });
  }
  await stopAllAndWait();
  log('all tests passed');
  process.exit(0);
} catch (error) {
  console.error(`[velmor] ${error.message}`);
  await stopAllAndWait();
  process.exit(1);
}

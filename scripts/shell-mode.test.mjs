// @vitest-environment node
// The guard of `npm run cap:sync`, run as the command runs it: in a Node
// process of its own, outside Vitest (which always builds in local mode).
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { root } from './lib.mjs';

function shellsModeWith(settings, allowLocal) {
  const env = { ...process.env, ...settings };
  delete env.VITEST;
  const script =
    "import { shellsMode } from './scripts/shell-mode.mjs';" +
    `shellsMode({ allowLocal: ${allowLocal} }).then((mode) => console.log(mode), (error) => console.log('refused: ' + error.message));`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, env, encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout.trim();
}

const none = { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: '' };
const project = { VITE_FIREBASE_API_KEY: 'placeholder-key', VITE_FIREBASE_PROJECT_ID: 'placeholder-project' };

describe('the phone shells\' mode', () => {
  it.each([
    ['no Firebase project', none, false, /^refused: no Firebase project is configured.*npm run cap:sync -- --local$/],
    ['a project id without its key', { ...project, VITE_FIREBASE_API_KEY: ' ' }, false, /^refused: no Firebase project/],
    ['no Firebase project, local shells asked for', none, true, /^local$/],
    ['a Firebase project', project, false, /^production$/],
  ])('%s', (_name, settings, allowLocal, answer) => {
    expect(shellsModeWith(settings, allowLocal)).toMatch(answer);
  });
});

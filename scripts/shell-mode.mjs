// Which app the phone shells get: the build's mode, read through the project's
// own Vite configuration (the same .env files and VITE_* settings as `vite
// build`). Local-mode shells can only fail on a phone (they look for the Auth
// emulator on the phone itself), so they are built only when asked for.
import { resolveConfig } from 'vite';
import { root } from './lib.mjs';

export const LOCAL_FLAG = '--local';

/** "local" or "production", as `vite build` in this folder would build. */
export async function buildMode() {
  const resolved = await resolveConfig({ root, logLevel: 'silent' }, 'build', 'production');
  return resolved.define?.__VELMOR_LOCAL__ === 'true' ? 'local' : 'production';
}

/** The shells' mode; fails, saying what to do, for local mode unless `allowLocal`. */
export async function shellsMode({ allowLocal = false } = {}) {
  const mode = await buildMode();
  if (mode === 'local' && !allowLocal) {
    throw new Error(
      'no Firebase project is configured, so the phone shells would get the local-mode app, which cannot ' +
        'sign in on a phone (it looks for the Auth emulator on the phone itself). Set VITE_FIREBASE_API_KEY ' +
        'and VITE_FIREBASE_PROJECT_ID (copy .env.example to .env and fill in your project\'s web configuration), ' +
        `or ask for local-mode shells explicitly: npm run cap:sync -- ${LOCAL_FLAG}`,
    );
  }
  return mode;
}

// The production build holds nothing of the local mode: a build with
// placeholder Firebase settings must not contain the demo owners' sign-ins or
// uids, the demo data, the end-to-end hooks or any module from local/. The
// local build, in turn, must not carry the Firestore SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { bin, demoAccount, log, root, run } from './lib.mjs';

/** Settings of a production build that talks to no real project. */
export const PLACEHOLDER_ENV = {
  VITE_FIREBASE_API_KEY: 'placeholder-key',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
};

/** Where the production build goes, apart from the local build in dist/. */
export const PRODUCTION_OUT_DIR = path.join(root, 'dist-production');

/** Texts that only the local mode has. */
export function localOnlyTexts() {
  const owners = [demoAccount, demoAccount.other];
  return [
    ...owners.flatMap((owner) => [owner.email, owner.password, owner.uid]),
    'Mario Rossi',
    '__velmorLocal',
  ];
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name)); // "path" before Node 20.12
}

/** What of `texts` each file under `outDir` holds: "file: text" lines. */
export function findTexts(outDir, texts) {
  const found = [];
  for (const file of filesUnder(outDir)) {
    const content = readFileSync(file, 'latin1');
    for (const text of texts) if (content.includes(text)) found.push(`${path.relative(outDir, file)}: "${text}"`);
  }
  return found;
}

/** The modules from local/ that Vite's manifest names as chunks of the build. */
export function localChunks(outDir) {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with --manifest`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  return Object.values(manifest)
    .filter((chunk) => typeof chunk.src === 'string' && chunk.src.startsWith('local/'))
    .map((chunk) => `${chunk.file} (from ${chunk.src})`);
}

/** Fails, listing what it found, when the build in `outDir` holds any of the local mode. */
export function checkProductionOutput(outDir) {
  const problems = [...findTexts(outDir, localOnlyTexts()), ...localChunks(outDir)];
  if (problems.length > 0) {
    throw new Error(`the production build holds local-mode code or demo data:\n  ${problems.join('\n  ')}`);
  }
}

/** Fails when the local build in `outDir` carries the Firestore SDK. */
export function checkLocalOutput(outDir) {
  const found = findTexts(outDir, ['firestore.googleapis.com']);
  if (found.length > 0) throw new Error(`the local build carries the Firestore SDK:\n  ${found.join('\n  ')}`);
}

/**
 * Builds the app as production with placeholder settings into its own folder,
 * checks it and returns the folder, for other checks of the same build.
 */
export function buildAndCheckProduction(env = process.env, extraArgs = []) {
  const args = ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', PRODUCTION_OUT_DIR];
  if (!extraArgs.includes('--manifest')) args.push('--manifest');
  run(bin('vite'), [...args, ...extraArgs], {
    env: { ...env, ...PLACEHOLDER_ENV },
  });
  checkProductionOutput(PRODUCTION_OUT_DIR);
  log(`production build: nothing of the local mode (${path.relative(root, PRODUCTION_OUT_DIR)}/)`);
  return PRODUCTION_OUT_DIR;
}

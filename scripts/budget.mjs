// The size budget of the first load: the JS and CSS a phone fetches before the
// sign-in screen can draw, from a built outDir. Followed from index.html
// through the static imports of each chunk; with the build's manifest and
// source maps (BUDGET_BUILD_ARGS) it also names the modules in it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const FIRST_LOAD_LIMIT_KB = 250;

/** Extra `vite build` arguments that let the budget name the modules of each chunk. */
export const BUDGET_BUILD_ARGS = ['--manifest', '--sourcemap', 'hidden'];

const IONIC_COMPONENTS = 'node_modules/@ionic/core/components/';
/** Ionic elements that only screens after sign-in draw (toasts, the passage's toggles, the settings labels). */
const LATER_IONIC_ELEMENTS = ['ion-toast', 'ion-toggle', 'ion-label', 'ion-card', 'ion-item'];
let laterIonicFiles;

/**
 * The files of @ionic/core/components that hold those elements: each
 * ion-xxx.js, and for one that only re-exports its element from a shared
 * module (ion-label.js is one import and one export), that module too.
 */
function laterIonic() {
  if (laterIonicFiles) return laterIonicFiles;
  laterIonicFiles = new Set();
  for (const tag of LATER_IONIC_ELEMENTS) {
    laterIonicFiles.add(`${tag}.js`);
    const file = path.join(projectRoot, IONIC_COMPONENTS, `${tag}.js`);
    const code = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (code.length < 400) for (const spec of staticImports(code)) laterIonicFiles.add(path.posix.basename(spec));
  }
  return laterIonicFiles;
}

/** Modules that must load on demand only, never before the first screen. */
export const LATER_ONLY = [
  { name: 'the local mode (local/)', test: (m) => m.startsWith('local/') },
  { name: 'the database SDK (firebase/firestore)', test: (m) => /node_modules\/(@firebase\/firestore|firebase\/firestore)\//.test(m) },
  { name: 'the day picker (react-day-picker)', test: (m) => m.includes('node_modules/react-day-picker/') },
  {
    name: 'push (messaging)',
    test: (m) =>
      /node_modules\/(@firebase\/messaging|firebase\/messaging|@capacitor-firebase\/messaging)\//.test(m) ||
      /src\/platform\/(push\.web|messagingSw)\.ts$/.test(m),
  },
  {
    name: `an Ionic element of the later screens only (${LATER_IONIC_ELEMENTS.join(', ')})`,
    test: (m) => m.startsWith(IONIC_COMPONENTS) && laterIonic().has(m.slice(IONIC_COMPONENTS.length)),
  },
];

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
const EXPORT_FROM = /(?:^|[;}\s])export\s*[\w$*{}\s,]*?\s*from\s*["']([^"']+)["']/g;

/** The URLs index.html loads at once: module scripts, style sheets and module preloads. */
export function htmlFirstLoad(html) {
  const urls = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`))?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) urls.push(attr('src'));
    if (tag.startsWith('<link') && /^(stylesheet|modulepreload)$/.test(attr('rel') ?? '') && attr('href')) urls.push(attr('href'));
  }
  return urls;
}

/** The specifiers a built JS chunk imports statically (dynamic import() excluded). */
export function staticImports(code) {
  const found = new Set();
  for (const re of [STATIC_IMPORT, EXPORT_FROM]) {
    re.lastIndex = 0;
    for (let m = re.exec(code); m; m = re.exec(code)) found.add(m[1]);
  }
  return [...found];
}

function localFile(outDir, url, from) {
  // A built chunk reaches its neighbours by path; anything else is text that only looks like an import.
  if (!/^(\.{1,2})?\//.test(url) || url.startsWith('//')) return undefined;
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(outDir, clean) : path.resolve(path.dirname(from), clean);
}

// The bundler's own helpers, in a chunk of their own when several chunks share
// them: it holds no module, and the bundler writes no source map for it.
const RUNTIME_CHUNK = /(^|[\\/])rolldown-runtime-[\w-]+\.js$/;

/** The modules (source paths, relative to the project) a chunk holds, from its source map. */
function chunkModules(file, root) {
  const map = `${file}.map`;
  if (!existsSync(map)) return RUNTIME_CHUNK.test(file) ? [] : undefined;
  const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
  return sources.map((s) => path.relative(root, path.resolve(path.dirname(file), s)).split(path.sep).join('/'));
}

/**
 * Measures the first load of the build in `outDir` against the budget; module
 * paths are taken relative to `root`, the project the build was made from.
 * Returns { files: [{ file, gzip }], totalKb, modules, problems }; no problems means within budget.
 */
export function checkBudget(outDir, { limitKb = FIRST_LOAD_LIMIT_KB, requireModules = true, root = projectRoot } = {}) {
  const indexHtml = path.join(outDir, 'index.html');
  const problems = [];
  const seen = new Set();
  const queue = htmlFirstLoad(readFileSync(indexHtml, 'utf8'))
    .map((url) => localFile(outDir, url, indexHtml))
    .filter(Boolean);
  const files = [];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!existsSync(file)) {
      problems.push(`index.html loads ${path.relative(outDir, file)}, which the build does not hold`);
      continue;
    }
    const body = readFileSync(file);
    files.push({ file: path.relative(outDir, file), gzip: gzipSync(body).length });
    if (file.endsWith('.js')) {
      for (const spec of staticImports(body.toString('utf8'))) {
        const next = localFile(outDir, spec, file);
        if (next) queue.push(next);
      }
    }
  }
  files.push(...manifestCss(outDir, seen));

  const modules = [];
  let mapped = true;
  for (const { file } of files.filter((f) => f.file.endsWith('.js'))) {
    const list = chunkModules(path.join(outDir, file), root);
    if (list) modules.push(...list);
    else mapped = false;
  }
  if (!mapped && requireModules) problems.push(`no source maps in ${outDir}: build it with ${BUDGET_BUILD_ARGS.join(' ')}`);
  for (const rule of LATER_ONLY) {
    const hits = modules.filter(rule.test);
    if (hits.length > 0) problems.push(`${rule.name} is in the first load: ${hits.slice(0, 3).join(', ')}`);
  }

  const totalKb = files.reduce((sum, f) => sum + f.gzip, 0) / 1000;
  if (totalKb > limitKb) {
    const biggest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
    problems.push(
      `first-load JS+CSS is ${totalKb.toFixed(1)} kB gzip, over the ${limitKb} kB budget; largest: ` +
        biggest.map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)} kB`).join(', '),
    );
  }
  return { files, totalKb, modules, problems };
}

/** CSS that the manifest ties to the chunks already counted (Vite injects it at run time). */
function manifestCss(outDir, seen) {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return [];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const extra = [];
  for (const entry of Object.values(manifest)) {
    if (!seen.has(path.join(outDir, entry.file))) continue;
    for (const css of entry.css ?? []) {
      const file = path.join(outDir, css);
      if (seen.has(file)) continue;
      seen.add(file);
      extra.push({ file: css, gzip: gzipSync(readFileSync(file)).length });
    }
  }
  return extra;
}

/** Fails with every problem found in the build at `outDir`; prints the first load's size otherwise. */
export function assertBudget(outDir, options) {
  const result = checkBudget(outDir, options);
  if (result.problems.length > 0) throw new Error(`first-load budget:\n  ${result.problems.join('\n  ')}`);
  console.log(`[velmor] first load: ${result.totalKb.toFixed(1)} kB gzip JS+CSS (budget ${options?.limitKb ?? FIRST_LOAD_LIMIT_KB} kB), ${result.files.length} files`);
  return result;
}

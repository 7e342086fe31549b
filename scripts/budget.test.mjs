// @vitest-environment node
// The first-load budget on small hand-made builds.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll as after, test } from 'vitest';
import { checkBudget, staticImports } from './budget.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build folder from { 'assets/x.js': code | { code, sources } }. */
function build(files, html) {
  const dir = mkdtempSync(path.join(tmpdir(), 'budget-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    const { code, sources } = typeof content === 'string' ? { code: content, sources: undefined } : content;
    writeFileSync(file, code);
    if (sources) writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources: sources.map((s) => `../${s}`), mappings: '' }));
  }
  writeFileSync(
    path.join(dir, 'index.html'),
    html ??
      '<html><head><script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="stylesheet" crossorigin href="/assets/index.css"><link rel="icon" href="/assets/icon.png"></head></html>',
  );
  return dir;
}

test('static imports are followed, dynamic ones are not', () => {
  assert.deepEqual(
    staticImports('import{a as b}from"./shared.js";import"./side.js";export{c}from"./re.js";const h=()=>import("./home.js");'),
    ['./shared.js', './side.js', './re.js'],
  );
});

test('the first load counts the entry, its static imports and the style sheets, and names their modules', () => {
  const dir = build({
    'assets/index.js': { code: 'import{x}from"./shared.js";import"./rolldown-runtime-B1x.js";const later=()=>import("./home.js");', sources: ['src/main.tsx'] },
    // The bundler's helpers: no module, no source map.
    'assets/rolldown-runtime-B1x.js': 'export{}',
    // The sign-in screen's own Ionic elements belong there.
    'assets/shared.js': { code: 'export const x=1;', sources: ['node_modules/react/index.js', 'node_modules/@ionic/core/components/ion-button.js'] },
    'assets/home.js': { code: 'x'.repeat(50000), sources: ['local/localDb.ts', 'node_modules/react-day-picker/dist/index.js'] },
    'assets/index.css': 'body{color:red}',
  });
  const result = checkBudget(dir, { root: dir });
  assert.deepEqual(result.files.map((f) => f.file).sort(), ['assets/index.css', 'assets/index.js', 'assets/rolldown-runtime-B1x.js', 'assets/shared.js']);
  assert.deepEqual(result.problems, []);
  assert.ok(result.modules.some((m) => m === 'src/main.tsx'));
});

const ionicComponents = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
const labelModule = /from"\.\/(p-[\w-]+\.js)"/.exec(readFileSync(path.join(ionicComponents, 'ion-label.js'), 'utf8'))[1];

test('what must load later is reported when it is in the first load', () => {
  const cases = [
    ['local/localDb.ts', /local mode/],
    ['node_modules/@firebase/firestore/dist/index.esm.js', /database SDK/],
    ['node_modules/react-day-picker/dist/esm/index.js', /day picker/],
    ['node_modules/@firebase/messaging/dist/esm/index.esm.js', /push/],
    ['src/platform/push.web.ts', /push/],
    ['node_modules/@ionic/core/components/ion-toggle.js', /Ionic element of the later screens/],
    // The label's code is in the shared module that ion-label.js re-exports.
    [`node_modules/@ionic/core/components/${labelModule}`, /Ionic element of the later screens/],
  ];
  for (const [source, problem] of cases) {
    const dir = build({
      'assets/index.js': { code: 'import"./dep.js";', sources: ['src/main.tsx'] },
      'assets/dep.js': { code: '1', sources: [source] },
      'assets/index.css': '',
    });
    const { problems } = checkBudget(dir, { root: dir });
    assert.equal(problems.length, 1, `${source}: ${problems}`);
    assert.match(problems[0], problem);
  }
});

test('over the limit, without source maps, or with a missing file, the budget fails and says why', () => {
  const big = build({ 'assets/index.js': { code: 'import"./a.js";', sources: ['src/main.tsx'] }, 'assets/a.js': { code: 'ab', sources: ['src/a.ts'] }, 'assets/index.css': '' });
  assert.match(checkBudget(big, { limitKb: 0.01, root: big }).problems.join(), /over the 0.01 kB budget/);

  const unmapped = build({ 'assets/index.js': '1', 'assets/index.css': '' });
  assert.match(checkBudget(unmapped, { root: unmapped }).problems.join(), /no source maps/);

  const missing = build({ 'assets/index.js': { code: 'import"./gone.js";', sources: ['src/main.tsx'] }, 'assets/index.css': '' });
  assert.match(checkBudget(missing, { root: missing }).problems.join(), /assets\/gone\.js, which the build does not hold/);
});

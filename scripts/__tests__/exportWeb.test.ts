/*
 * Runs addCompileHints on a small made-up web export in a temporary folder, built anew for each
 * test and deleted afterwards, and reads the scripts back to see which ones changed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { addCompileHints, COMPILE_HINT } from '../exportWeb';

let out: string;
const js = (name: string) => path.join(out, '_expo/static/js/web', name);

beforeEach(() => {
  out = mkdtempSync(path.join(os.tmpdir(), 'tavimo-export-'));
  mkdirSync(path.join(out, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(out, 'index.html'),
    '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-1.js" defer></script>',
  );
  // The page names the first two. Of the other three, worker-1.js is left out by its prefix, so
  // index-2.js and index-21.js remain.
  for (const name of ['__common-1.js', 'index-1.js', 'index-2.js', 'index-21.js', 'worker-1.js']) {
    writeFileSync(js(name), `__d(function(){},"${name}");`);
  }
});

afterEach(() => rmSync(out, { recursive: true, force: true }));

test('only the scripts loaded on demand get the compile hint, once', () => {
  expect(addCompileHints(out).sort()).toEqual(['index-2.js', 'index-21.js']);
  // The second run must add nothing: a doubled hint would fail the exact comparison below.
  addCompileHints(out);
  const starts = (name: string) => readFileSync(js(name), 'utf8').startsWith(COMPILE_HINT);
  expect(['__common-1.js', 'index-1.js', 'worker-1.js'].map(starts)).toEqual([false, false, false]);
  expect(readFileSync(js('index-2.js'), 'utf8')).toBe(
    `${COMPILE_HINT}__d(function(){},"index-2.js");`,
  );
});

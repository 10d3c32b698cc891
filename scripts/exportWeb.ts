// The browser build: `expo export` into a folder, then a compile hint at the top of each
// script the page loads later (the screens after the list). Chromium then compiles such a
// file whole while it downloads, off the page's thread, instead of function by function
// on it when the file runs: the chat's file held the page for most of a second at a
// phone's speed. Other browsers read the hint as a comment.
//
//   tsx scripts/exportWeb.ts <output dir> [more flags for expo export]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// The scripts of a web export that its page does not name: the ones loaded on demand.
export function addCompileHints(outputDir: string): string[] {
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const hinted: string[] = [];
  for (const name of readdirSync(folder)) {
    // The worker is started as a worker, not loaded into the page.
    if (!name.endsWith('.js') || name.startsWith('worker-') || page.includes(`/${name}"`)) {
      continue;
    }
    const file = path.join(folder, name);
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + text);
    hinted.push(name);
  }
  return hinted;
}

if (require.main === module) {
  const [outputDir, ...flags] = process.argv.slice(2);
  if (!outputDir) {
    console.error('usage: tsx scripts/exportWeb.ts <output dir> [expo export flags]');
    process.exit(2);
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...flags],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  addCompileHints(outputDir);
}

// Builds the web app against the journeys' own server address, then runs the journeys.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_HOST, E2E_WEB_DIR } from './host';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A bundler cache of this checkout's own, so --clear never empties another build's.
const cacheDir = join(__dirname, '..', '.expo', 'e2e-tmp');
mkdirSync(cacheDir, { recursive: true });

run('npx', ['tsx', join(__dirname, '..', 'scripts', 'exportWeb.ts'), E2E_WEB_DIR, '--clear'], {
  ...process.env,
  TAVIMO_URL: `http://${E2E_HOST}`,
  TAVIMO_TEST_HOOKS: '1',
  TMPDIR: cacheDir,
});
run('npx', [
  'jest',
  '--selectProjects',
  'e2e',
  '--json',
  '--outputFile=.jest-results-e2e.json',
  // Each journey drives its own Chromium: more at once than this starves them all.
  '--maxWorkers=4',
  ...process.argv.slice(2),
]);

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_HOST, E2E_WEB_DIR } from './host';

const root = join(__dirname, '..');
export const PID_FILE = join(root, 'test-results', 'e2e-server.pid');

// Journeys drive the exported web build against their own local server. Its banner is
// printed only once every port is bound, so seeing it proves that this server answers.
export default async function globalSetup(): Promise<void> {
  const webRoot = join(root, E2E_WEB_DIR);
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${E2E_WEB_DIR}/: run \`npm run test:e2e\`.`);
  }
  const server = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'devserver', 'index.ts'),
      '--host',
      E2E_HOST,
      '--seed',
      'empty',
      '--web',
      webRoot,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(PID_FILE, String(server.pid));
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      reject(new Error(`local server on ${E2E_HOST} did not start within 60 s`));
    }, 60_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Tavimo local server')) {
        clearTimeout(timer);
        server.stdout?.removeAllListeners('data');
        server.stdout?.resume();
        resolve();
      }
    });
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local server on ${E2E_HOST} exited (code ${code}) before it started`));
    });
  });
  server.removeAllListeners('exit');
  server.stdout?.destroy();
  server.unref();
}

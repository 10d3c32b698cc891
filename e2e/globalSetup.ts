import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_HOST, E2E_WEB_DIR } from './host';

const root = join(__dirname, '..');
export const PID_FILE = join(root, 'test-results', 'e2e-server.pid');

// Starts the local server on `host` and settles once its banner is printed, which it does
// only after every port is bound: seeing it proves that this server, not another one left
// on the address, answers. Fails when the server exits first (a port taken) or never starts.
export async function startLocalServer(host: string, webRoot: string): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'devserver', 'index.ts'),
      '--host',
      host,
      '--seed',
      'empty',
      '--web',
      webRoot,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => {
        reject(new Error(`local server on ${host} did not start within 60 s`));
      }, 60_000);
      server.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('Tavimo local server')) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`local server on ${host} exited (code ${code}) before it started`));
      });
    });
  } catch (e) {
    if (server.exitCode === null) process.kill(-(server.pid as number), 'SIGTERM');
    throw e;
  }
  server.removeAllListeners('exit');
  server.stdout?.removeAllListeners('data');
  server.stdout?.destroy();
  server.unref();
  return server;
}

// Journeys drive the exported web build against their own local server.
export default async function globalSetup(): Promise<void> {
  const webRoot = join(root, E2E_WEB_DIR);
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${E2E_WEB_DIR}/: run \`npm run test:e2e\`.`);
  }
  const server = await startLocalServer(E2E_HOST, webRoot);
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(PID_FILE, String(server.pid));
}

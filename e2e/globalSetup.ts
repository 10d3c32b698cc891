import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
export const PID_FILE = join(root, 'test-results', 'e2e-server.pid');

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`local server did not answer ${url} within ${ms} ms`);
}

// Journeys drive the exported web build against the local server on loopback.
export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first.');
  }
  const server = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(root, 'devserver', 'index.ts'),
      '--seed',
      'empty',
      '--web',
      join(root, 'dist'),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  server.unref();
  const { mkdirSync } = await import('node:fs');
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(PID_FILE, String(server.pid));
  await waitFor('http://127.0.0.1:5300/', 60_000);
}

// What the browser benchmarks share: the local server in a process of its own on the
// benchmark's address, that server's admin API, and seeding the page's own database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = path.join(__dirname, '..');

// Settles once the server's banner is printed, which it does only after every port is bound.
export function spawnServer(host: string, webDir: string): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'devserver', 'index.ts'),
      '--host',
      host,
      '--seed',
      'empty',
      '--web',
      webDir,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Tavimo local server')) resolve(server);
    });
    server.on('exit', (code) => reject(new Error(`local server on ${host} exited (${code})`)));
  });
}

export type Admin = <T>(route: string, body?: unknown) => Promise<T>;

export function adminApi(host: string): Admin {
  const base = `http://${host}:5308/admin`;
  return async <T>(route: string, body?: unknown): Promise<T> => {
    const response = await fetch(base + route, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`admin ${route}: ${response.status}`);
    return (await response.json()) as T;
  };
}

// Writes conversations straight into the page's database (test builds expose it), in
// batches so that no single call holds the page for long.
export async function savePhoneConversations(page: Page, stored: unknown[]): Promise<void> {
  for (let start = 0; start < stored.length; start += 500) {
    await page.evaluate(
      async (batch) => {
        type Db = { Conversation: { save(list: unknown[]): unknown }; ready(): Promise<void> };
        const db = (globalThis as unknown as { __tavimoDb: Db }).__tavimoDb;
        await db.ready();
        db.Conversation.save(batch);
      },
      stored.slice(start, start + 500),
    );
  }
}

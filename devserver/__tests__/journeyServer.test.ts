/*
 * Runs the journeys' set-up function against a real address, once with port 5300 taken and once
 * with it free. The set-up must fail if the server it started exits, even though something else
 * answers there.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startLocalServer } from '../../e2e/globalSetup';

// The journeys' own server, started the way their set-up starts it, on this worker's address.
const host = process.env.TAVIMO_TEST_HOST ?? '127.0.0.1';
let web: string;

jest.setTimeout(90_000);

beforeAll(() => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

function stopped(pid: number): Promise<void> {
  return new Promise((resolve) => {
    // The negative id signals the whole process group, so child processes stop as well; the server
    // must therefore lead its own group.
    process.kill(-pid, 'SIGTERM');
    const poll = setInterval(() => {
      try {
        // Signal 0 only tests whether the process exists and throws once it is gone.
        process.kill(pid, 0);
      } catch {
        clearInterval(poll);
        resolve();
      }
    }, 50);
  });
}

test('journey set-up fails while another server holds its address', async () => {
  // A leftover server that even answers like the local one.
  const stray = http.createServer((_req, res) => res.end('Tavimo local server'));
  // Listening is awaited first, so the port is surely taken when the set-up starts.
  await new Promise<void>((resolve) => stray.listen(5300, host, resolve));
  try {
    await expect(startLocalServer(host, web)).rejects.toThrow(`local server on ${host} exited`);
  } finally {
    await new Promise((resolve) => stray.close(resolve));
  }
});

test('journey set-up settles once its own server answers', async () => {
  const server = await startLocalServer(host, web);
  try {
    // Closing the connection leaves no kept-alive socket to hold up the server's stop.
    const res = await fetch(`http://${host}:5308/`, { headers: { Connection: 'close' } });
    expect(await res.json()).toEqual({ status: 'success', name: 'Tavimo local server' });
  } finally {
    await stopped(server.pid as number);
  }
});

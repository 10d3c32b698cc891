/*
 * Sends requests under chosen Host headers to one running server and checks which names it
 * answers. The admin API and the simulator must refuse names other than loopback ones and the
 * server's own address, while the app and the API root take any name. The last test checks that
 * the agreement page is not swallowed by the single-page fallback, which would return the app's
 * index.html instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let web: string;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({ web });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

// fetch() will not send a Host header of our choosing; a plain request will.
function get(port: number, p: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to server.host whatever the header says, so a made-up name needs no DNS
    // entry.
    const req = http.request(
      { host: server.host, port, path: p, headers: { Host: host }, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('admin API and simulator under a foreign host name', () => {
  const routes: [number, string][] = [
    [5308, '/admin/outbox'],
    [5300, '/simulator'],
    [5300, '/simulator/api/services'],
  ];
  // The refused names include two that merely begin with an accepted one, so a check by prefix
  // would fail here. Each name is paired with the status it must get.
  const names = (port: number): [string, number][] => [
    [`localhost:${port}`, 200],
    [`127.0.0.1:${port}`, 200],
    [`[::1]:${port}`, 200],
    [`${server.host}:${port}`, 200],
    [`rebound.example:${port}`, 403],
    [`localhost.rebound.example:${port}`, 403],
    [`127.0.0.1.rebound.example`, 403],
  ];

  it.each(routes)(
    'port %i %s answers loopback names and the server address only',
    async (port, p) => {
      for (const [host, status] of names(port)) {
        expect([host, (await get(port, p, host)).status]).toEqual([host, status]);
      }
    },
  );

  it('leaves the app and the API to any name', async () => {
    expect((await get(5300, '/', 'tavimo.test:5300')).status).toBe(200);
    expect((await get(5308, '/', 'tavimo.test:5308')).status).toBe(200);
  });
});

test('the agreement page is a page of its own, not the app', async () => {
  // With and without the closing slash, the same page must come back directly with status 200.
  for (const p of ['/en/end_user_aggreement/', '/en/end_user_aggreement']) {
    const { status, body } = await get(5300, p, `${server.host}:5300`);
    expect(status).toBe(200);
    expect(body).toContain('<h1>Tavimo End User License Agreement</h1>');
    expect(body).not.toContain('<title>app</title>');
  }
});

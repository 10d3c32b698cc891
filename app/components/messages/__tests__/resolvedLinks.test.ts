/*
 * Runs resolveLink against a small local HTTP server and reads the recorded request paths to tell
 * how often the network was used. The server starts once and sets base before the first test, and
 * the record is emptied before each one.
 */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import { closeForTests } from '../../../services/socketChannel';
import { knownLink, resolveLink } from '../resolvedLinks';

let server: Server;
let base = '';
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? '');
    // The Location header is relative, so the expected absolute address requires the resolver to
    // join it to the link's own host.
    if (request.url?.startsWith('/moved/')) {
      response.writeHead(302, { Location: `/final/${request.url.slice('/moved/'.length)}` });
    } else if (request.url?.startsWith('/final/')) {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' });
      response.write(Buffer.alloc(64 * 1024));
    } else {
      response.writeHead(404);
    }
    response.end();
  });
  // Parallel Jest workers get different loopback addresses: with the default base, worker 2
  // listens on 127.0.0.12.
  const host = `127.0.0.${Number(process.env.TAVIMO_HOST_BASE ?? 10) + Number(process.env.JEST_WORKER_ID ?? 1)}`;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    server.listen(0, host, resolve);
  });
  base = `http://${host}:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  closeForTests();
  // The callback of close waits for open connections to end, so they are dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  asked.length = 0;
});

it('asks once per link, also when several bubbles ask at once, and keeps the final address', async () => {
  const link = `${base}/moved/a.jpg`;
  // Both calls start before either has an answer, so a store of finished answers alone would not
  // prevent a second request.
  const answers = await Promise.all([resolveLink(link), resolveLink(link)]);
  expect(answers).toEqual([`${base}/final/a.jpg`, `${base}/final/a.jpg`]);
  expect(knownLink(link)).toBe(`${base}/final/a.jpg`);
  await resolveLink(link);
  // Three calls leave two requests, one for the redirect and one for its destination.
  expect(asked).toEqual(['/moved/a.jpg', '/final/a.jpg']);
});

it('shows a link that cannot be resolved unchanged, and asks again next time', async () => {
  const link = `${base}/missing.jpg`;
  expect(await resolveLink(link)).toBe(link);
  expect(knownLink(link)).toBeUndefined();
  expect(await resolveLink(link)).toBe(link);
  expect(asked).toEqual(['/missing.jpg', '/missing.jpg']);
});

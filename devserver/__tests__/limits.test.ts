// The server's bounds: how long a sign-in lends its user, failed sign-ins, the request
// log's and the media store's sizes. Limits are small here so that the tests reach them.
import http from 'node:http';

import { startTestServer, type OperatorFixture, type TestServer } from '../testing';
import { ask, askSilently, connect, json, lastLogged, type Client, type Loose } from './client';

/**
 * Small enough for a few requests to reach, yet the log limit is larger than one oversized
 * payload, about 300 kB. Both are in bytes; WINDOW and LOCK are in milliseconds.
 */
const LOG_LIMIT = 500_000;
const MEDIA_LIMIT = 2_000_000;
const WINDOW = 400;
const LOCK = 600;

let server: TestServer;
const sockets: Client[] = [];

beforeAll(async () => {
  // failureSpanMs is far longer than any test here, so failures are not forgotten between two
  // attempts. With perUser at half of perAddress, each limit can be reached without the other.
  server = await startTestServer({
    logLimitBytes: LOG_LIMIT,
    mediaLimitBytes: MEDIA_LIMIT,
    signInLimits: {
      windowMs: WINDOW,
      failureSpanMs: 60_000,
      perUser: 3,
      perAddress: 6,
      lockMs: LOCK,
    },
  });
});

afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

afterAll(() => server.close());

// Large payloads and real sign-in waits: seconds alone, more on a busy machine.
jest.setTimeout(30_000);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function socket(): Promise<Client> {
  const s = await connect(server);
  sockets.push(s);
  return s;
}

/**
 * The sign-in limits count by client address, so each attempt chooses its own through
 * localAddress. A refused sign-in also resolves, since its failure is in the body.
 */
function login(
  username: string,
  password: string,
  from = '127.0.0.1',
): Promise<{ status: number; data: Loose }> {
  const body = JSON.stringify({ username, password, platform: 2 });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: server.host,
        port: 5308,
        path: '/login',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, data: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const account = (op: OperatorFixture) => json({ id: op.userId });

describe('a sign-in lends its user for a while', () => {
  test('a socket that comes after the window is refused', async () => {
    const op = await server.createOperator();
    await server.signIn(op);
    // 600 ms against a window of 400, so the sign-in has run out before the socket connects.
    await wait(WINDOW + 200);
    expect(await askSilently(await socket(), 'get_account', account(op))).toEqual([]);
  });

  test('while a bound socket stays, a reconnection is let in; once all are gone, the window runs', async () => {
    const op = await server.createOperator();
    await server.signIn(op);
    const first = await socket();
    await ask(first, 'get_account', account(op));
    // The wait is longer than the window, yet the second socket is let in, because the first one
    // is still bound to the user.
    await wait(WINDOW + 200);
    const second = await socket();
    expect(await ask(second, 'get_account', account(op))).toMatchObject({ id: op.userId });
    first.disconnect();
    second.disconnect();
    // Once the last bound socket has gone, the window starts anew: 100 ms later a reconnection
    // still fits within its 400 ms.
    await wait(100);
    expect(await ask(await socket(), 'get_account', account(op))).toMatchObject({
      id: op.userId,
    });
    // Closes the sockets of this test, including the one opened inline just above. Disconnecting
    // one that is already closed does nothing, so afterEach may do it again.
    sockets.forEach((s) => s.disconnect());
    await wait(WINDOW + 200);
    expect(await askSilently(await socket(), 'get_account', account(op))).toEqual([]);
  });
});

describe('failed sign-ins are throttled, in the sign-in answer’s failure form', () => {
  test('per user name: past the limit even the right password waits, then signs in', async () => {
    const op = await server.createOperator();
    const other = await server.createOperator();
    // Three failures reach perUser but still get the ordinary message. The attempt after them is
    // the first to be held back, even though its password is right.
    for (let i = 0; i < 3; i++) {
      expect((await login(op.username, 'wrong', '127.0.0.4')).data).toEqual({
        status: 'failed',
        message: 'Invalid user name or password.',
      });
    }
    const locked = await login(op.username, op.password, '127.0.0.4');
    expect(locked.status).toBe(200);
    expect(locked.data).toEqual({
      status: 'failed',
      message: expect.stringMatching(/^Too many failed sign-ins\. Try again in \d+ s\.$/),
    });
    expect((await lastLogged(server, '/login')).note).toMatch(/too many failed sign-ins/);
    // From anywhere: the limit is the user name's.
    expect((await login(op.username, op.password, '127.0.0.5')).data.status).toBe('failed');
    // Another user from the same address is not held up.
    expect((await login(other.username, other.password, '127.0.0.4')).data.status).toBe('success');
    // 700 ms against a lock of 600. This success also resets the count, so the next wrong password
    // gets the ordinary message, not the lock's.
    await wait(LOCK + 100);
    expect((await login(op.username, op.password, '127.0.0.4')).data.status).toBe('success');
    // A success clears the count.
    expect((await login(op.username, 'wrong', '127.0.0.4')).data.message).toBe(
      'Invalid user name or password.',
    );
  });

  test('per address: many user names from one address hold that address only', async () => {
    const op = await server.createOperator();
    // Six names fail once each: no name comes near its limit of 3, but the address reaches its
    // limit of 6. The counts live in the shared server, so this test uses addresses that the
    // others leave alone.
    for (let i = 0; i < 6; i++) await login(`nobody-${i}`, 'wrong', '127.0.0.6');
    expect((await login(op.username, op.password, '127.0.0.6')).data.message).toMatch(
      /^Too many failed sign-ins/,
    );
    expect((await login(op.username, op.password, '127.0.0.7')).data.status).toBe('success');
  });
});

describe('the request log and the media store keep to their sizes', () => {
  // Many small fields (about 250 kB), and one long JSON text.
  const manyFields = () =>
    Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i]));
  // The text around the 300,000 letters adds 31 characters, which makes 300,031 in all and fits
  // the length that the log is expected to state below.
  const longText = () => json({ conversation_id: 1, name: 'n'.repeat(300_000) });

  test('oversized payloads leave a summary and the log under its cap', async () => {
    const op = await server.createOperator();
    await server.signIn(op);
    const s = await socket();
    // Makes the socket act as its operator before the flood begins.
    await ask(s, 'get_account', account(op));
    // More than the cap holds, even cut short.
    for (let i = 0; i < 40; i++) {
      // These are sent without waiting for answers. Forty rounds come to more than 20 MB raw,
      // while the log may hold 500 kB.
      s.emit('block_conversation_v2', manyFields());
      s.emit('edit_subscriber', longText());
    }
    // Messages on one socket arrive in order, so this request reaches the server after the whole
    // flood. It also becomes the newest entry, which the last check looks for.
    await ask(s, 'get_account', account(op));
    const log = await server.log();
    expect(JSON.stringify(log).length).toBeLessThan(LOG_LIMIT);
    // An object is logged as a short object with a summary and a count of the fields left out,
    // whereas a text keeps its beginning and gets its full length at the end. The note is held to
    // 400 characters, so an error that quotes the payload cannot swell the log.
    const block = log.filter((e) => e.event === 'block_conversation_v2').at(-1) as Loose;
    expect(block.args[0]['…summary']).toMatch(/^payload of about 2\d\d kB, cut short in the log$/);
    expect(block.args[0]['…']).toMatch(/^\d+ more fields left out$/);
    expect(block.note).toMatch(/^malformed: .{0,400}$/);
    const rename = log.filter((e) => e.event === 'edit_subscriber').at(-1) as Loose;
    expect(rename.args[0]).toMatch(/… \(3000\d\d characters\)$/);
    // The oldest went first; the newest are kept.
    expect(log.filter((e) => e.event === 'block_conversation_v2').length).toBeLessThan(40);
    expect(log.at(-1)?.event).toBe('get_account');
  });

  test('uploads past the media cap are refused with a clear answer, and what was kept stays', async () => {
    const op = await server.createOperator();
    await server.signIn(op);
    const upload = (bytes: number) => {
      const form = new FormData();
      form.append('media_type', 'image');
      form.append('file_ext', 'jpg');
      form.append('fileName', 'x.jpg');
      form.append('document', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), 'x.jpg');
      return fetch(`http://${server.host}:5308/upload/upload_file`, {
        method: 'POST',
        body: form,
      });
    };
    // Two files of 700,000 bytes make 1.4 million; a third would bring the store to 2.1 million,
    // past its limit of 2 million.
    const kept = await upload(700_000);
    expect(kept.status).toBe(200);
    const { filename } = await kept.json();
    expect((await upload(700_000)).status).toBe(200);
    const full = await upload(700_000);
    // HTTP 507 means insufficient storage, so a full store can be told from a malformed upload,
    // which gets 400.
    expect(full.status).toBe(507);
    expect(await full.json()).toEqual({
      status: 'failed',
      message: expect.stringMatching(
        /^the media store is full \(.+\); this file of .+ does not fit$/,
      ),
    });
    // Unlike the log, the store drops nothing old to make room: the first file is still served
    // after the refusal.
    expect((await fetch(`http://${server.host}:5310/${filename}`)).status).toBe(200);

    // A picture over the socket past the cap gets no answer.
    const s = await socket();
    // Relies on the two uploads above still filling the store. Base64 makes the picture about a
    // third longer as text, some 933,000 characters.
    const picture = Buffer.alloc(700_000).toString('base64');
    expect(
      await askSilently(s, 'upload_avatar_v2', json({ filename: picture, id: op.userId })),
    ).toEqual([]);
    expect((await lastLogged(server, 'upload_avatar_v2')).note).toMatch(
      /^refused: the media store is full/,
    );
  });
});

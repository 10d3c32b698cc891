// Who may act as an operator, and which pages may read the server.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';

import { startTestServer, type OperatorFixture, type TestServer } from '../testing';
import { ask, askSilently, connect, json, lastLogged, type Client, type Loose } from './client';

/**
 * One server and one web folder last for the whole file. Each test that needs an operator creates
 * its own, so its sign-ins and changes stay apart from those of the other tests.
 */
let server: TestServer;
let web: string;
/**
 * Holds the sockets opened through socket(), so that afterEach can close them even when a test
 * fails halfway.
 */
const sockets: Client[] = [];
// The origin that the test build below was made for: another name of this machine.
const BUILT_FOR = 'http://localhost:5300';

// The folder is filled before the server starts, so the server finds a complete build whenever it
// reads it.
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-web-'));
  fs.mkdirSync(path.join(web, 'js'));
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><title>app</title><script src="/js/index-1.js" defer></script>',
  );
  // The script holds its settings as JSON inside a JavaScript string, so each quote needs a
  // backslash in the written file, and the template doubles that backslash to produce it. Once
  // run, the script would parse an object whose reachabilityUrl is BUILT_FOR, an origin that the
  // tests below expect the server to accept.
  fs.writeFileSync(
    path.join(web, 'js', 'index-1.js'),
    `var config=JSON.parse("{\\"url\\":\\"http://localhost\\",\\"reachabilityUrl\\":\\"${BUILT_FOR}\\"}");`,
  );
  server = await startTestServer({ web });
});

// splice(0) empties the list while handing out its items, so the next test starts with none and no
// socket is closed twice.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

// The server closes first, so that it is not left serving a folder that is gone.
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/**
 * A function, because server is only set in beforeAll: reading server.host while the file loads
 * would fail.
 */
const appOrigin = () => `http://${server.host}:5300`;

async function socket(): Promise<Client> {
  const s = await connect(server);
  sockets.push(s);
  return s;
}

// A request from another client address of this machine, with the headers given.
function request(
  port: number,
  p: string,
  opts: { method?: string; body?: unknown; from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; data: Loose }> {
  // Without a body the request defaults to GET and sends no content type; with one it defaults to
  // POST and sends JSON.
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    // localAddress binds the outgoing connection, so the server sees that address as the client's;
    // fetch has no such option. When from is missing, the system picks the address. agent: false
    // gives each request a connection of its own, with none left pooled.
    const req = http.request(
      {
        host: server.host,
        port,
        path: p,
        method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress: opts.from,
        agent: false,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...opts.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // The raw text stands as the answer when parsing fails, so an empty or plain-text
          // refusal still resolves and its status can be checked.
          let data: Loose = text;
          try {
            data = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, data });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const signInFrom = (from: string, op: OperatorFixture) =>
  request(5308, '/login', {
    from,
    body: { username: op.username, password: op.password, platform: 2 },
  });

/**
 * Uses the first conversation, so the operator needs at least one. The result is JSON text with a
 * fresh uuid per call.
 */
function sendPayload(op: OperatorFixture, text: string) {
  const c = op.conversations[0];
  const uuid = randomUUID();
  return json({
    conversation_id: c.id,
    user_id: op.userId,
    message: text,
    persona_id: op.personaIds,
    username: op.username,
    pool_id: c.poolId,
    provider: c.provider,
    p_number: c.pNumber,
    s_number: c.sNumber,
    date: new Date().toISOString(),
    first_name: 'Test',
    last_name: 'Operator',
    type: 'sms',
    attachment: { uuid },
    hidden: false,
  });
}

// Every request that changes an operator's state or reads it, naming the victim.
function hostileRequests(op: OperatorFixture): [string, unknown][] {
  // The order matters to the tests below: one takes the first entry alone, and one skips the first
  // three, which name the user but no conversation. The operator needs at least one conversation.
  const c = op.conversations[0];
  return [
    ['change_password_v2', json({ password: 'taken-over', id: op.userId })],
    [
      'edit_account',
      json({ id: op.userId, email: 'x@evil.example', firstname: 'X', lastname: 'Y' }),
    ],
    ['upload_avatar_v2', json({ filename: Buffer.from('face').toString('base64'), id: op.userId })],
    ['edit_subscriber', json({ name: 'Renamed', conversation_id: c.id })],
    ['archive_messages_v2', json({ conversation_id: c.id, user: op.userId })],
    [
      'block_conversation_v2',
      {
        conversation_id: c.id,
        convo_status: 'active',
        blocking_level: 0,
        user_id: op.userId,
        number: c.sNumber,
      },
    ],
    ['send_outbound_v2', sendPayload(op, 'Sent by someone else')],
    ['add_note_v2', json({ note: 'planted', conversation_id: c.id, uuid: randomUUID() })],
    ['register_player_ID', json({ player_id: 'evil-device', user_id: op.userId })],
    ['get_convos_v2', json({ user_id: op.userId, persona_ids: op.personaIds })],
    ['get_messages_v2', json({ conversation_id: c.id, service: c.pNumber })],
    ['get_notes_v2', json({ conversation_id: c.id })],
  ];
}

describe('a socket takes on only a user who signed in from its address', () => {
  test('naming a user who never signed in changes and reads nothing', async () => {
    const victim = await server.createOperator({ conversations: 1 });
    // A snapshot from before the refused requests, compared after them to catch a change that was
    // made without an answer.
    const before = await server.state(victim.userId);
    const s = await socket();
    // The twelve requests wait 150 ms each, so this loop takes about two seconds. The event name
    // stands on both sides of the comparison so that a failure shows which request was answered.
    for (const [event, arg] of hostileRequests(victim)) {
      expect([event, await askSilently(s, event, arg, 150)]).toEqual([event, []]);
      // Silence alone could also mean that the event was lost; the log note shows that the server
      // handled it and refused it.
      expect((await lastLogged(server, event)).note).toMatch(/refused: .*has not signed in/);
    }
    expect(await server.state(victim.userId)).toEqual(before);
    // The old password still signs in; the planted one does not.
    expect((await signInFrom('127.0.0.1', victim)).data.status).toBe('success');
    const taken = await request(5308, '/login', {
      body: { username: victim.username, password: 'taken-over', platform: 2 },
    });
    expect(taken.data.status).toBe('failed');
  });

  test("another machine's sign-in, or one as another user, does not lend the user", async () => {
    const victim = await server.createOperator({ conversations: 1 });
    const intruder = await server.createOperator({ conversations: 1 });
    // The victim signs in from another address; the intruder from this one, as itself.
    expect((await signInFrom('127.0.0.2', victim)).data.status).toBe('success');
    await server.signIn(intruder);
    const s = await socket();
    // The first entry is the password change, sent before this socket has acted as any user.
    const [event, arg] = hostileRequests(victim)[0];
    expect(await askSilently(s, event, arg)).toEqual([]);
    // Its own operator it may be; the victim's conversations stay out of reach.
    expect(await ask(s, 'get_account', json({ id: intruder.userId }))).toMatchObject({
      id: intruder.userId,
    });
    // By now the socket acts as the intruder. The nine entries left are sent on that same socket,
    // so being let in as one user must not open another's data.
    for (const [e, a] of hostileRequests(victim).slice(3)) {
      expect([e, await askSilently(s, e, a, 150)]).toEqual([e, []]);
    }
  });

  test('after a sign-in the socket acts as the user; after sign-out a new socket must sign in again', async () => {
    const op = await server.createOperator({ conversations: 1 });
    await server.signIn(op);
    const s = await socket();
    expect(await ask(s, 'get_account', json({ id: op.userId }))).toMatchObject({ id: op.userId });
    // A second socket from the same address (a reconnection) is let in too.
    const again = await socket();
    expect(await ask(again, 'get_account', json({ id: op.userId }))).toMatchObject({
      id: op.userId,
    });

    // No answer to the sign-out is awaited; the short pause below gives the server time to handle
    // it before the next socket connects.
    s.emit('logout_v2', json({ user_id: op.userId }));
    await new Promise((r) => setTimeout(r, 100));
    const later = await socket();
    expect(await askSilently(later, 'get_account', json({ id: op.userId }))).toEqual([]);
    // The socket that was just refused is used again: a refusal does not stick to it, and a new
    // sign-in from its address is enough.
    await server.signIn(op);
    expect(await ask(later, 'get_account', json({ id: op.userId }))).toMatchObject({
      id: op.userId,
    });
  });

  test("the park switch needs a sign-in of the rows' user from the same address", async () => {
    const op = await server.createOperator({ services: 1, conversations: 1 });
    // The answer's body field is itself JSON text, so it is parsed a second time here. The rows
    // can be read without a sign-in, and user_id is added to them for the switch.
    const rows = JSON.parse(
      (await request(5308, '/park/get_status', { body: [op.conversations[0].id] })).data.body,
    ).map((r: Loose) => ({ ...r, user_id: op.userId }));
    expect((await request(5308, '/park/park', { body: rows })).status).toBe(403);
    expect((await signInFrom('127.0.0.2', op)).data.status).toBe('success');
    expect((await request(5308, '/park/park', { body: rows })).status).toBe(403);
    expect((await request(5308, '/park/park', { body: rows, from: '127.0.0.2' })).status).toBe(200);
  });
});

describe('only the app’s own pages may use the server', () => {
  const foreign = 'http://evil.example';

  test.each([
    ['the API', 5308, '/login', 'POST'],
    ['the API, asked first', 5308, '/login', 'OPTIONS'],
    ['the CDN', 5310, '/avatar/1/1.jpg', 'GET'],
    ['the simulator', 5300, '/simulator/api/services', 'GET'],
    ['the admin API', 5308, '/admin/outbox', 'GET'],
  ])('%s refuses another page and reads nothing to it', async (_what, port, p, method) => {
    const body = method === 'POST' ? { username: 'x', password: 'y', platform: 2 } : undefined;
    // Browsers send the text null for pages without an origin of their own, such as sandboxed
    // frames. The third origin differs from the app's in its port alone, 5301 for 5300, which
    // makes it another origin.
    for (const origin of [foreign, 'null', `http://${server.host}:5301`]) {
      const res = await request(port, p, { method, body, headers: { Origin: origin } });
      expect([origin, res.status]).toEqual([origin, 403]);
      // Without this header a browser keeps the answer from the page's script.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test.each([
    ['the API', 5308, '/login', 'POST'],
    ['the API, asked first', 5308, '/login', 'OPTIONS'],
    ['the reachability check', 5300, '/', 'GET'],
  ])('%s answers the app’s pages with their origin', async (_what, port, p, method) => {
    const body = method === 'POST' ? { username: 'x', password: 'y', platform: 2 } : undefined;
    for (const origin of [appOrigin(), BUILT_FOR]) {
      const res = await request(port, p, { method, body, headers: { Origin: origin } });
      // Below 300 leaves room for an empty answer to the OPTIONS request. The sign-in with a wrong
      // password passes too, since its failure is told in the body, not in the HTTP status.
      expect([origin, res.status < 300]).toEqual([origin, true]);
      // The header must repeat the asking origin exactly, so a fixed value could not satisfy both
      // rounds.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
  });

  test('the reachability check gives no CORS header to another page', async () => {
    const res = await request(5300, '/', { headers: { Origin: foreign } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a socket opens for the app’s pages, the phone and programs, not for another page', async () => {
    // Resolves to whether the connection was accepted, and does not reject, so each case below
    // reads as a plain true or false.
    const open = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        // forceNew keeps the client from sharing an earlier connection to the same address, which
        // was opened with another origin. Without reconnection, the first refusal is final.
        const s = io(`http://${server.host}:5309`, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          ...(origin === undefined ? {} : { origin }),
        } as Parameters<typeof io>[1]);
        // These sockets are not in the shared list, so each one closes itself as soon as it has
        // connected.
        s.once('connect', () => {
          s.disconnect();
          resolve(true);
        });
        s.once('connect_error', () => resolve(false));
      });
    expect(await open(foreign)).toBe(false);
    expect(await open('null')).toBe(false);
    expect(await open(appOrigin())).toBe(true);
    expect(await open(BUILT_FOR)).toBe(true);
    // What a phone's WebSocket sends when given no origin: the socket's own address.
    expect(await open(`http://${server.host}:5309`)).toBe(true);
    // No origin option at all, as a plain program connects.
    expect(await open()).toBe(true);
  });
});

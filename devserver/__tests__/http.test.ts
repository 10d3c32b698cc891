/*
 * Drives the server's HTTP routes on its three ports, 5308 for the API, 5310 for the CDN and 5300
 * for the web app, and opens sockets where a result shows up there. All tests share one server and
 * a small web folder, and create their own operators on it. Several flows cross ports: a file
 * uploaded to the API is fetched from the CDN and then sent as a message over a socket. Fault
 * switches act on the shared server, so they are cleared after each test.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing';
import { ask, askSilently, connect, json, lastLogged, post, type Loose } from './client';

let server: TestServer;
let web: string;

/**
 * Read once and used both as the upload and as the expected download, so the two can be compared
 * byte for byte.
 */
const photo = fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'photo.jpg'));

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({ web });
});

// Some switches below are set without a count and would otherwise go on into the next test.
afterEach(() => server.faults({ clear: true }));

afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const url = (port: number, p: string) => `http://${server.host}:${port}${p}`;

function upload(
  fields: Record<string, string>,
  file?: { data: Buffer; name: string; type: string },
) {
  // No Content-Type is set by hand: fetch writes the multipart type together with the boundary
  // that the body uses. Without a file the document part is missing altogether, which one of the
  // refusals relies on.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file)
    form.append('document', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return fetch(url(5308, '/upload/upload_file'), { method: 'POST', body: form });
}

test('park status rows per service, switched by the park and chat routes for their owner only', async () => {
  // Both operators sign in from this address, so the later refusal of the other one's rows comes
  // from who owns them, not from a missing sign-in.
  const op = await server.createOperator({ services: 2, conversations: 2 });
  const other = await server.createOperator({ services: 1, conversations: 1 });
  await server.signIn(op);
  await server.signIn(other);
  const ids = op.conversations.map((c) => c.id);
  // The answer's body field is JSON text inside JSON, hence the second parse.
  const status = async () =>
    JSON.parse((await post(server, 5308, '/park/get_status', ids)).data.body);

  // One row per service, in the order of op.services, each starting with park_mode 0.
  const rows = await status();
  expect(rows.map((r: Loose) => [r.service_id, r.park_mode])).toEqual(
    op.services.map((s) => [s.id, 0]),
  );
  // The rows as read carry no user for the switch; the client adds its own id before it sends them
  // back.
  const withUser = rows.map((r: Loose) => ({ ...r, user_id: op.userId }));
  expect((await post(server, 5308, '/park/park', withUser)).status).toBe(200);
  expect((await status()).map((r: Loose) => r.park_mode)).toEqual([1, 1]);

  // Rows claimed by another operator change nothing.
  const stolen = rows.map((r: Loose) => ({ ...r, user_id: other.userId }));
  expect((await post(server, 5308, '/park/chat', stolen)).status).toBe(403);
  expect((await status()).map((r: Loose) => r.park_mode)).toEqual([1, 1]);

  // The same list sent as form fields, as the client does after an upload left its type set.
  const form = new FormData();
  // Each value gets a key such as 0[service_id] or 1[park_mode], and String turns numbers into
  // text, so the server has to rebuild the list from flat text fields.
  withUser.forEach((r: Loose, i: number) => {
    for (const [k, v] of Object.entries(r)) form.append(`${i}[${k}]`, String(v));
  });
  expect((await fetch(url(5308, '/park/chat'), { method: 'POST', body: form })).status).toBe(200);
  expect((await status()).map((r: Loose) => r.park_mode)).toEqual([0, 0]);

  // Without conversations the rows are those of the operator who just signed in here.
  const empty = await server.createOperator({ services: 1, conversations: 0 });
  // This sign-in has to come directly before the empty request: two other operators signed in from
  // the same address earlier, and the latest one decides whose rows come back.
  await post(server, 5308, '/login', {
    username: empty.username,
    password: empty.password,
    platform: 2,
  });
  const rowsOfEmpty = JSON.parse((await post(server, 5308, '/park/get_status', [])).data.body);
  expect(rowsOfEmpty.map((r: Loose) => r.service_id)).toEqual([empty.services[0].id]);
});

test('an upload is stored under a generated name, served by the CDN and sendable as mms', async () => {
  // The file name tries to climb out of the upload folder. The pattern below accepts only a
  // generated name of 36 hex digits and dashes under uploads/, so nothing but the extension
  // survives from the request.
  const res = await upload(
    { media_type: 'image', file_ext: 'jpg', fileName: '../../etc/passwd.jpg' },
    { data: photo, name: '../../etc/passwd.jpg', type: 'image/jpg' },
  );
  const answer = await res.json();
  expect(answer).toMatchObject({ media_type: 'image' });
  expect(answer.filename).toMatch(/^uploads\/[0-9a-f-]{36}\.jpg$/);

  // fetch in Node adds no Origin header of its own, so the web app's is given here; the CDN must
  // name that same origin in its answer.
  const cdn = await fetch(url(5310, `/${answer.filename}`), {
    headers: { Origin: url(5300, '') },
  });
  expect(cdn.headers.get('access-control-allow-origin')).toBe(url(5300, ''));
  expect(cdn.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  expect(Buffer.from(await cdn.arrayBuffer()).equals(photo)).toBe(true);

  const op = await server.createOperator({ conversations: 1 });
  const c = op.conversations[0];
  await server.signIn(op);
  const s = await connect(server);
  const uuid = randomUUID();
  const link = url(5310, `/${answer.filename}`);
  // The two sends differ only in their link and share one uuid. The refused first one must not use
  // the uuid up, since the second is confirmed under it.
  const send = (attachment: string) =>
    json({
      conversation_id: c.id,
      user_id: op.userId,
      message: '',
      persona_id: op.personaIds,
      username: op.username,
      pool_id: c.poolId,
      provider: c.provider,
      p_number: c.pNumber,
      s_number: c.sNumber,
      date: new Date().toISOString(),
      first_name: 'Test',
      last_name: 'Operator',
      type: 'mms',
      attachment: { uuid, attachment, media_type: 'image', height: 360, width: 480 },
      hidden: false,
    });
  // A link to nothing on the CDN is refused.
  expect(await askSilently(s, 'send_outbound_v2', send(url(5310, '/uploads/none.jpg')))).toEqual(
    [],
  );
  const confirmed = await ask<Loose>(s, 'send_outbound_v2', send(link));
  // The uuid chosen by the client comes back both as the message id and as the attachment's refId,
  // and this is how the answer can be matched to what was sent.
  expect(confirmed).toMatchObject({
    _id: uuid,
    type: 'mms',
    attachment: { refId: uuid, url: link, mediaType: 'image', height: 360, width: 480 },
  });
  s.disconnect();

  // Each case breaks one thing: an extension that is not allowed, an unknown media type, and no
  // file at all.
  const refusals: [
    Record<string, string>,
    { data: Buffer; name: string; type: string } | undefined,
  ][] = [
    [
      { media_type: 'image', file_ext: 'exe', fileName: 'a.exe' },
      { data: photo, name: 'a.exe', type: 'image/jpg' },
    ],
    [
      { media_type: 'sound', file_ext: 'jpg', fileName: 'a.jpg' },
      { data: photo, name: 'a.jpg', type: 'image/jpg' },
    ],
    [{ media_type: 'image', file_ext: 'jpg', fileName: 'a.jpg' }, undefined],
  ];
  for (const [fields, file] of refusals) expect((await upload(fields, file)).status).toBe(400);
});

test('thumbnails are made for videos on the CDN only', async () => {
  // The receiving operator starts without conversations, so the message comes from a contact new
  // to it.
  const { message } = await server.inbound({
    from: '+15550002222',
    to: (await server.createOperator({ conversations: 0 })).services[0].number,
    media: 'video-no-thumbnail',
  });
  const video = (message as Loose).attachment.url as string;
  const name = video.split('/').pop()!;
  // The 404 beforehand shows that the thumbnail found later was made by the call in between. Its
  // name is the video's full name plus .jpg, so clip.mp4 gives clip.mp4.jpg.
  expect((await fetch(url(5310, `/inbound/thumbnails/${name}.jpg`))).status).toBe(404);
  const made = await post(server, 5308, '/generate_thumbnail/settings/generate_thumbnail', {
    mmsUrl: video,
    fileName: name,
  });
  expect(made.status).toBe(200);
  const thumb = await fetch(url(5310, `/inbound/thumbnails/${name}.jpg`));
  expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

  // First a video that the CDN does not have, then a real video with a file name that would step
  // out of the thumbnail folder.
  for (const body of [
    { mmsUrl: url(5310, '/inbound/none.mp4'), fileName: 'none.mp4' },
    { mmsUrl: video, fileName: '../x' },
  ]) {
    const res = await post(server, 5308, '/generate_thumbnail/settings/generate_thumbnail', body);
    expect(res.status).toBeGreaterThanOrEqual(400);
  }
});

test('fault switches do what they say', async () => {
  const op = await server.createOperator();
  const persona = json({
    id: op.userId,
    user: op.username,
    first_name: 'Test',
    last_name: 'Operator',
  });
  await server.signIn(op);
  const s = await connect(server);

  // One drop swallows one answer: the first request stays silent and the next is answered as
  // usual.
  await server.faults({ event: 'get_persona', drop: 1 });
  expect(await askSilently(s, 'get_persona', persona)).toEqual([]);
  expect(await ask(s, 'get_persona', persona)).toEqual(op.personaIds);

  // The count of 1 delays the first request alone. Its answer is due at 400 ms, but listening
  // stops at 200 ms. The second request is answered at once, and its 400 ms of listening last
  // until about 600 ms, so the late first answer falls into them too and two arrive.
  await server.faults({ event: 'get_persona', delay: 400, count: 1 });
  expect(await askSilently(s, 'get_persona', persona, 200)).toEqual([]);
  expect(await askSilently(s, 'get_persona', persona, 400)).toEqual([op.personaIds, op.personaIds]);

  const login = { username: op.username, password: op.password, platform: 2 };
  await server.faults({ route: '/login', status: 500, count: 1 });
  expect((await post(server, 5308, '/login', login)).status).toBe(500);
  expect((await post(server, 5308, '/login', login)).data.status).toBe('success');

  // Without a count the switch stays on until afterEach clears it. It names /logos and also covers
  // the paths below it.
  await server.faults({ route: '/logos', status: 404 });
  expect((await fetch(url(5310, '/logos/any.png'))).status).toBe(404);
  await server.faults({ route: '/', hang: true, count: 1 });
  // A hanging request never settles by itself, so a 300 ms timer decides the race. The second
  // handler turns a later broken connection into a value, so that no unhandled rejection follows
  // when the server closes.
  const hung = await Promise.race([
    fetch(url(5300, '/')).then(
      () => 'answered',
      () => 'closed',
    ),
    new Promise((r) => setTimeout(() => r('waiting'), 300)),
  ]);
  expect(hung).toBe('waiting');
  expect((await lastLogged(server, '/')).note).toBe('fault: hang');

  // With a user id only that operator's sockets close.
  const other = await server.createOperator();
  await server.signIn(other);
  const s2 = await connect(server);
  // This request makes the socket act as the other operator. A switch with a user id can only find
  // sockets that have taken on that user.
  await ask(
    s2,
    'get_persona',
    json({ id: other.userId, user: other.username, first_name: 'A', last_name: 'B' }),
  );
  // An event's switch with a user id holds back only that operator's answer.
  const otherPersona = json({
    id: other.userId,
    user: other.username,
    first_name: 'A',
    last_name: 'B',
  });
  await server.faults({ event: 'get_persona', drop: 1, userId: other.userId });
  // The first operator asks while the drop is pending. It gets its answer and does not use the
  // drop up, so the next request on s2 is still held back.
  expect(await ask(s, 'get_persona', persona)).toEqual(op.personaIds);
  expect(await askSilently(s2, 'get_persona', otherPersona)).toEqual([]);
  expect(await ask(s2, 'get_persona', otherPersona)).toEqual(other.personaIds);

  // The listener is in place before the switch is sent, because the disconnect may arrive before
  // faults() returns.
  const closedOther = new Promise((r) => s2.once('disconnect', r));
  await server.faults({ closeSockets: true, userId: other.userId });
  // Socket.IO gives this reason when the server closed the socket on purpose, as opposed to a lost
  // connection.
  expect(await closedOther).toBe('io server disconnect');
  expect(s.connected).toBe(true);

  const closed = new Promise((r) => s.once('disconnect', r));
  await server.faults({ closeSockets: true });
  expect(await closed).toBe('io server disconnect');

  // Posted by hand so that the status can be read; a negative drop count must be refused.
  const bad = await fetch(url(5308, '/admin/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json({ event: 'x', drop: -1 }),
  });
  expect(bad.status).toBe(400);
});

test('the web port: cross-origin isolated, reachability at "/", single-page fallback, simulator', async () => {
  const checks: [string, number, string][] = [
    ['/', 200, '<!doctype html><title>app</title>'],
    ['/chat/12', 200, '<!doctype html><title>app</title>'],
    ['/assets/app.js', 200, 'console.log(1)'],
  ];
  // No file exists for /chat/12, so the app's index.html answers it, while an existing asset is
  // served as itself. Both headers are needed on the page for the browser to treat it as
  // cross-origin isolated.
  for (const [p, status, body] of checks) {
    const res = await fetch(url(5300, p));
    expect([res.status, await res.text()]).toEqual([status, body]);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  }
  expect(await (await fetch(url(5300, '/simulator'))).text()).toContain('contact simulator');

  // A contact writes through the simulator's own endpoint.
  const op = await server.createOperator({ conversations: 1 });
  const c = op.conversations[0];
  // The contact's number is the sender here and the service's number the receiver, the reverse of
  // an operator's message. It must land in the existing conversation, not open a new one.
  const sent = await fetch(url(5300, '/simulator/api/send'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json({ from: c.sNumber, to: c.pNumber, text: 'From the page' }),
  });
  expect((await sent.json()).conversationId).toBe(c.id);
  // The numbers are encoded because a leading plus sign would be read as a space in a query
  // string.
  const thread = await (
    await fetch(
      url(
        5300,
        `/simulator/api/thread?to=${encodeURIComponent(c.pNumber)}&from=${encodeURIComponent(c.sNumber)}`,
      ),
    )
  ).json();
  expect(thread.messages.at(-1).text).toBe('From the page');
});

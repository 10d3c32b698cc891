/*
 * Runs the API client against a test server and checks what its calls resolve or reject with and
 * which routes they reach. One server and one operator serve the whole file. Server faults, the
 * connection flag in appStore and the timers are shared state, so they are reset after each case.
 * Cases that check traffic note the log's last sequence number first and look only at later
 * entries.
 */
import { startTestServer, type OperatorFixture, type TestServer } from '../../../devserver/testing';
import { Settings } from '../../config/Settings';
import { appStore } from '../../stores/appStore';
import {
  checkConnection,
  getActualURL,
  getMessaging,
  getThumbnail,
  login,
  readParkRows,
  setMessaging,
  testImage,
  thumbnailRequest,
  uploadForm,
  uploadMms,
  type UploadProgress,
} from '../apiClient';
import { closeForTests } from '../socketChannel';

// A refusal with its code, or a silent one.
const refusal = (code?: string) =>
  expect.objectContaining({ name: 'Refusal', message: '', ...(code ? { code } : {}) });

let server: TestServer;
let operator: OperatorFixture;

beforeAll(async () => {
  server = await startTestServer();
  operator = await server.createOperator();
});

afterEach(async () => {
  // Real timers come back first, so that clearing the faults below does not wait on a clock that
  // stands still.
  jest.useRealTimers();
  appStore.setSocketConnection(true);
  await server.faults({ clear: true });
});

afterAll(async () => {
  closeForTests();
  await server.close();
});

/**
 * Keeps HTTP entries only, in log order, so socket traffic cannot upset an exact comparison. The
 * sequence check excludes the entry numbered `seq` itself.
 */
async function routesSince(seq: number): Promise<string[]> {
  return (await server.log(seq))
    .filter((entry) => entry.channel === 'http' && entry.seq > seq)
    .map((entry) => entry.route ?? '');
}

/**
 * An empty log gives 0, so any entry with a positive number then counts as later.
 */
async function lastSeq(): Promise<number> {
  const log = await server.log();
  return log.length ? log[log.length - 1].seq : 0;
}

// Real sockets with fake timers: only the timers the code under test starts are fake.
function fakeTimers() {
  // Node's streams and promise callbacks run on these three; faked, they would stall real requests
  // while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function upload(bytes = 256 * 1024) {
  const progress: [string, UploadProgress][] = [];
  const form = uploadForm({
    mediaType: 'image',
    fileExt: 'JPG',
    refId: 'a1b2c3d4-0000-4000-8000-000000000001',
    document: new Blob([new Uint8Array(bytes).fill(7)]),
  });
  // The reference id given here differs from the form's `refId`, so the progress list shows which
  // of the two reaches the callback.
  const answer = await uploadMms('ref-1', form, (refId, p) => progress.push([refId, p]));
  return { answer, progress };
}

describe('reachability', () => {
  test.each([
    [undefined, true, 200],
    [503, false, 503],
  ])('"/" answering %p completes with ok %p', async (status, ok, expected) => {
    // The undefined row sets no fault and gets the server's usual 200. A 503 still resolves, with
    // ok false: an error status is an answer here, not a failure.
    if (status) await server.faults({ route: '/', status });
    await expect(checkConnection()).resolves.toMatchObject({ ok, status: expected });
  });

  test('no answer within 15 s fails with "timeout"', async () => {
    await server.faults({ route: '/', hang: true });
    fakeTimers();
    const result = checkConnection();
    // The promise rejects while the clock is being advanced, before the expectation below attaches
    // its handler. Without this one Node would report an unhandled rejection.
    result.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(result).rejects.toThrow(new Error('timeout'));
  });
});

describe('sign-in', () => {
  test('good credentials complete with the answer', async () => {
    const answer = await login({ username: operator.username, password: operator.password });
    expect(answer.ok).toBe(true);
    expect((answer.data as { status?: string }).status).toBe('success');
  });

  test('with the channel down and staying down it fails with "No Connection" after 1.5 s and sends nothing', async () => {
    const seq = await lastSeq();
    appStore.setSocketConnection(false);
    fakeTimers();
    // Filled in by the catch handler, so the case can see that nothing has happened at 1499 ms and
    // that the refusal is there at 1500.
    let outcome: unknown = 'pending';
    login({ username: operator.username, password: operator.password }).catch((e) => (outcome = e));
    await jest.advanceTimersByTimeAsync(1499);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(refusal('No Connection'));
    jest.useRealTimers();
    expect(await routesSince(seq)).not.toContain('/login');
  });

  test('a channel that comes up within the 1.5 s lets the sign-in go on', async () => {
    appStore.setSocketConnection(false);
    fakeTimers();
    const result = login({ username: operator.username, password: operator.password });
    // The flag is up again before the clock moves, so the channel is connected by the time the
    // wait is over.
    appStore.setSocketConnection(true);
    await jest.advanceTimersByTimeAsync(1500);
    // The sign-in request itself then runs on the real clock.
    jest.useRealTimers();
    await expect(result).resolves.toMatchObject({ ok: true });
  });
});

describe('with the channel down nothing is sent', () => {
  // Each call is wrapped in a function, because the table is built while the file loads, before
  // the server exists and the flag is down. `refusal()` asks only for the name and an empty
  // message, so it would also accept a refusal that carries a code.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['getMessaging', () => getMessaging([1]), refusal('-01')],
    ['setMessaging', () => setMessaging(true, []), refusal()],
    ['uploadMms', () => uploadMms('r', new FormData(), () => undefined), refusal()],
    [
      'testImage',
      () => testImage(`${Settings.cdn}/x.jpg`),
      refusal('no connection or invalid url'),
    ],
    ['getThumbnail', () => getThumbnail(thumbnailRequest(`${Settings.cdn}/x.mp4`)), refusal()],
  ])('%s', async (_name, call, failure) => {
    const seq = await lastSeq();
    appStore.setSocketConnection(false);
    await expect(call()).rejects.toEqual(failure);
    expect(await routesSince(seq)).toEqual([]);
  });

  test('testImage of an empty link fails the same way even when connected', async () => {
    await expect(testImage('')).rejects.toEqual(refusal('no connection or invalid url'));
  });
});

describe('park mode', () => {
  // A function, since `operator` is assigned in beforeAll, after this describe body has run.
  const ids = () => operator.conversations.map((c) => c.id);

  test('the status reads as rows; a 500 fails with "-02"', async () => {
    const data = await getMessaging(ids());
    expect(readParkRows(data).length).toBeGreaterThan(0);
    await server.faults({ route: '/park/get_status', status: 500 });
    await expect(getMessaging(ids())).rejects.toEqual(refusal('-02'));
  });

  test.each([
    [true, '/park/chat'],
    [false, '/park/park'],
  ])('setMessaging(%p) posts to %s', async (enable, route) => {
    // The rows read from the server are sent on with the operator's id, which replaces any
    // `user_id` they carried.
    const rows = readParkRows(await getMessaging(ids())).map((r) => ({
      ...r,
      user_id: operator.userId,
    }));
    // Taken after the status read, so that request is not counted and the list holds just the one
    // post.
    const seq = await lastSeq();
    const answer = await setMessaging(enable, rows);
    expect(answer.ok).toBe(true);
    expect(await routesSince(seq)).toEqual([route]);
  });

  test.each([undefined, null, 'x', { body: 'not json' }, { body: '{"a":1}' }, { body: 7 }])(
    'an unreadable status %p reads as no rows',
    (data) => {
      // Covers absent data, a bare string, a body that is not JSON, JSON that is not a list, and a
      // body that is not a string. Each must give an empty array and not throw.
      expect(readParkRows(data)).toEqual([]);
    },
  );
});

describe('media', () => {
  test('an upload reports its progress under the reference id and completes with the stored name', async () => {
    const { answer, progress } = await upload();
    expect(answer.ok).toBe(true);
    expect(answer.data).toMatchObject({ filename: expect.any(String), media_type: 'image' });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([refId]) => refId === 'ref-1')).toBe(true);
    const last = progress[progress.length - 1][1];
    // The form's own parts travel with the file, so the total is above the 262144 bytes of the
    // blob.
    expect(last.total).toBeGreaterThan(256 * 1024);
    expect(last.loaded).toBe(last.total);
  });

  test('a probe answering 404 fails the thumbnail without posting', async () => {
    const seq = await lastSeq();
    await expect(
      getThumbnail(thumbnailRequest(`${Settings.cdn}/inbound/none.mp4`)),
    ).rejects.toEqual(refusal());
    expect(await routesSince(seq)).not.toContain('/generate_thumbnail/settings/generate_thumbnail');
  });

  test('a stored file is found, thumbnailed and followed to its final address', async () => {
    const { answer } = await upload(1024);
    // Built from the name the upload answered with, so the rest of the case depends on that
    // upload.
    const link = `${Settings.cdn}/${(answer.data as { filename: string }).filename}`;
    await expect(testImage(link)).resolves.toMatchObject({ ok: true });
    // Taken after the upload and the probe, so the thumbnail route found below comes from
    // getThumbnail.
    const seq = await lastSeq();
    await expect(getThumbnail(thumbnailRequest(link))).resolves.toMatchObject({ status: 200 });
    expect(await routesSince(seq)).toContain('/generate_thumbnail/settings/generate_thumbnail');
    await expect(getActualURL(link)).resolves.toMatchObject({ url: link });
    await expect(getActualURL(`${Settings.cdn}/inbound/none.jpg`)).rejects.toEqual(refusal());
  });

  test('the thumbnail request names the last path segment', () => {
    // The query stays in `mmsUrl` but is cut from the file name, so `b.mp4?x=1` becomes `b.mp4`.
    expect(thumbnailRequest('http://cdn/inbound/a/b.mp4?x=1')).toEqual({
      mmsUrl: 'http://cdn/inbound/a/b.mp4?x=1',
      fileName: 'b.mp4',
    });
  });
});

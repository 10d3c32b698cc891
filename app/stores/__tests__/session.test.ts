/*
 * Runs sign-in, sign-out, persisted settings, account requests and the loader's start-up against a
 * local test server, with files and database in a temporary folder. A typical test creates an
 * operator on the server, sets a fault if it needs one, makes the call and then compares the
 * store, the persisted entries and the server's log. The stores, the key-value storage and the
 * push client are shared by all tests, so the hooks clear faults before each test and sign out and
 * initialise again after it. Persisting can finish after a sign-in has resolved, so the tests poll
 * for the stored operator.
 */
import { existsSync, mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';

import { startTestServer, type TestServer } from '../../../devserver/testing';
import { documentDirectory, setDocumentDirectory } from '../../platform/fileSystem';
import { keyValue } from '../../platform/keyValue';
import { pushClient } from '../../platform/push';
import { eventBus } from '../../services/eventBus';
import { closeForTests, reconnectionForTests } from '../../services/socketChannel';
import { Conversation } from '../../storage/database';
import { useDatabase } from '../../storage/database/driver';
import { startUp } from '../../startUp';
import { appStore } from '../appStore';
import { LOGIN_MESSAGES, LOGOUT_OFFLINE, onLogin, onLogout } from '../session';
import { PERSISTED_KEYS, userStore } from '../userStore';
import { refusal } from './storeTestKit';

/**
 * Not a constant: one test closes the server and puts a new one here, which the hooks and later
 * tests then use.
 */
let server: TestServer;

/**
 * Polls every 20 ms and throws once the time is up. The clock is looked at only after a failed
 * check, so the condition is tried at least once.
 */
const eventually = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

// The folder and the database are set before the stores initialise, so that the stores start on
// the temporary ones. mkdtempSync gives each run a folder of its own.
beforeAll(async () => {
  server = await startTestServer();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavimo-session-'));
  setDocumentDirectory(path.join(dir, 'documents'));
  useDatabase(path.join(dir, 'db.sqlite'));
  appStore.initialize();
  await userStore.initialize();
});

// The client goes first, so that it does not take the server's closing for a lost connection and
// start retrying.
afterAll(async () => {
  closeForTests();
  await server.close();
});

beforeEach(async () => {
  // Faults set without a count, such as the error statuses below, would otherwise last into the
  // next test.
  await server.faults({ clear: true });
  await userStore.saveUser();
});

afterEach(async () => {
  // Leave every test signed out with the stores initialised again, as after the loader.
  if (userStore.currentUser._id !== undefined) {
    // onLogout refuses while this flag is down, and a test that failed half-way may have left it
    // so.
    appStore.socketConnection = true;
    await onLogout().catch(() => undefined);
  }
  // Comes after the sign-out and before the stores initialise, so that they find nothing stored
  // and return to their defaults.
  keyValue.clear();
  pushClient.clear();
  appStore.initialize();
  await userStore.initialize();
});

/**
 * Gives undefined for an absent entry, where the storage itself gives null, so tests can use
 * toBeUndefined and toBeDefined.
 */
async function persisted(key: string): Promise<unknown> {
  const text = await keyValue.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

describe('sign-in', () => {
  it('completes with a persisted operator, personas, e-mail, messaging and the custom logo', async () => {
    const operator = await server.createOperator({ theme: '#3f51b5', logo: true });
    await expect(
      onLogin({ username: operator.username, password: operator.password }),
    ).resolves.toEqual({ status: true });

    const user = userStore.currentUser;
    expect(user).toMatchObject({
      _id: operator.userId,
      username: operator.username,
      status: 'success',
      userTheme: '#3f51b5',
      personaId: operator.personaIds,
    });
    expect(user.email).toEqual(expect.any(String));
    expect(user.userLogo).toMatch(/^\/logo\/logo\.[a-z0-9]+$/);
    // The logo path starts with a slash, as the pattern above demands, so it can be appended to
    // the documents folder directly.
    expect(existsSync(documentDirectory() + user.userLogo)).toBe(true);
    expect(userStore.messaging).toBe(true);
    expect(userStore.colors.primary).toBe('#3f51b5');
    await eventually(async () => (await persisted(PERSISTED_KEYS.user)) !== undefined);
    expect(await persisted(PERSISTED_KEYS.user)).toMatchObject({ _id: operator.userId });
    // The password is sent for the sign-in only and kept nowhere.
    expect(JSON.stringify(keyValue.snapshot())).not.toContain(operator.password);
  });

  it('leaves the logo absent for an operator without one and still persists the operator', async () => {
    const operator = await server.createOperator({ logo: false });
    await onLogin({ username: operator.username, password: operator.password });
    // Checks for the key itself: a userLogo that is present but undefined would fail here.
    expect('userLogo' in userStore.currentUser).toBe(false);
    await eventually(async () => (await persisted(PERSISTED_KEYS.user)) !== undefined);
  });

  // Each row breaks one step of the sign-in and names the code expected for it. "as const" keeps
  // the codes as literal types, so they can index LOGIN_MESSAGES.
  it.each([
    ['reachability answers an error status', { route: '/', status: 500 }, 'CON-001'],
    ['sign-in answers an error status', { route: '/login', status: 500 }, 'ACC-000'],
    ['park status answers an error status', { route: '/park/get_status', status: 500 }, 'ACC-003'],
  ] as const)('fails when the %s', async (_what, fault, code) => {
    const operator = await server.createOperator();
    await server.faults(fault);
    await expect(
      onLogin({ username: operator.username, password: operator.password }),
    ).rejects.toEqual(refusal(LOGIN_MESSAGES[code], code));
    expect(await persisted(PERSISTED_KEYS.user)).toBeUndefined();
  });

  it('reports the park status failure value and the connection error', async () => {
    const operator = await server.createOperator();
    await server.faults({ route: '/park/get_status', status: 500 });
    await expect(
      onLogin({ username: operator.username, password: operator.password }),
    ).rejects.toMatchObject({
      message: LOGIN_MESSAGES['ACC-003'],
      code: 'ACC-003',
      cause: refusal('', '-02'),
    });
    // Added while the park status fault is still set. CON-001 coming back shows that reachability
    // is asked first, so the made-up name and password are never judged.
    await server.faults({ route: '/', status: 503 });
    await expect(onLogin({ username: 'x', password: 'y' })).rejects.toMatchObject({
      code: 'CON-001',
      cause: new Error('connection returned false'),
    });
  });

  it('ends with ACC-001 on a wrong password, sending no socket request after refresh', async () => {
    const operator = await server.createOperator();
    // The log runs on across tests, so only the entries after this position belong to this
    // sign-in.
    const before = (await server.log()).length;
    await expect(
      onLogin({ username: operator.username, password: 'wrong password' }),
    ).rejects.toEqual(refusal(LOGIN_MESSAGES['ACC-001'], 'ACC-001'));
    const sent = (await server.log()).slice(before).filter((entry) => entry.channel === 'socket');
    expect(sent.map((entry) => entry.event)).toEqual(['refresh']);
    // The wrong password never shows in the server's log either.
    expect(JSON.stringify(await server.log())).not.toContain('wrong password');
  });

  it('fails with ACC-004 and persists nothing when the logo cannot be downloaded', async () => {
    const operator = await server.createOperator({ logo: true });
    await server.faults({ route: '/logos', status: 404 });
    await expect(
      onLogin({ username: operator.username, password: operator.password }),
    ).rejects.toEqual(refusal(LOGIN_MESSAGES['ACC-004'], 'ACC-004'));
    expect(await persisted(PERSISTED_KEYS.user)).toBeUndefined();
    // The operator is in the store before the logo is fetched and stays there after the failure.
    // Only the persisted entry is missing, and the clean-up after each test signs this operator
    // out.
    expect(userStore.currentUser._id).toBe(operator.userId);
  });

  it('succeeds when started at once after the server returns, while the client waits between retries', async () => {
    await server.close();
    await eventually(() => !appStore.socketConnection);
    // By now the client's next retry is seconds away, longer than the sign-in waits.
    await eventually(() => reconnectionForTests().attempts >= 4, 15000);
    server = await startTestServer();
    // Makes sure the client is pausing between two retries, so the sign-in cannot succeed merely
    // because a retry was already under way.
    await eventually(() => reconnectionForTests().waiting);
    const operator = await server.createOperator();
    await expect(
      onLogin({ username: operator.username, password: operator.password }),
    ).resolves.toEqual({ status: true });
  }, 30000);

  it('gives CON-000 and CON-002 when the server gives no outcome within 15 s', async () => {
    // Runs one sign-in on a fake clock against a route that never answers, and returns the failure
    // as a value. The hang has a count of 1, so it does not reach the next call.
    const withinTimeLimit = async (fault: { route: string; hang: true; count: number }) => {
      await server.faults(fault);
      const before = (await server.log()).length;
      // The clock is faked, but these three stay real because Node's network code depends on them;
      // without them the requests to the local server would stall.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // The catch is attached at once, so a rejection that comes while the clock is being
        // advanced is not reported as unhandled.
        const outcome = onLogin({ username: 'a', password: 'b' }).catch((failure) => failure);
        // Let the chain reach the hanging request before the clock jumps past its limit.
        for (let i = 0; i < 500; i++) {
          const seen = (await server.log(before)).some((entry) => entry.route === fault.route);
          if (seen) break;
          await jest.advanceTimersByTimeAsync(5);
        }
        // Just past 15 s, counted from when the request was seen to hang.
        await jest.advanceTimersByTimeAsync(15_100);
        return await outcome;
      } finally {
        // Restored even on a failure, as the polling in the other tests needs real timers.
        jest.useRealTimers();
      }
    };
    expect(await withinTimeLimit({ route: '/', hang: true, count: 1 })).toMatchObject({
      message: LOGIN_MESSAGES['CON-000'],
      cause: new Error('timeout'),
    });
    expect(await withinTimeLimit({ route: '/login', hang: true, count: 1 })).toMatchObject({
      message: LOGIN_MESSAGES['CON-002'],
    });
  });
});

describe('sign-out', () => {
  it('leaves no persisted entry, no row, no logo file and no handler', async () => {
    const operator = await server.createOperator({ logo: true, conversations: 3 });
    await onLogin({ username: operator.username, password: operator.password });
    // Taken before the sign-out, which empties currentUser and the logo path with it.
    const logoFile = documentDirectory() + userStore.currentUser.userLogo;
    // The server's null names become undefined before the rows are saved.
    Conversation.save(operator.conversations.map((c) => ({ ...c, name: c.name ?? undefined })));
    // Without a row to begin with, the empty table after the sign-out would prove nothing. The
    // wait for the persisted operator below serves the same end.
    expect(Conversation.all().length).toBeGreaterThan(0);
    await eventually(async () => (await persisted(PERSISTED_KEYS.user)) !== undefined);

    const started = Date.now();
    await expect(onLogout()).resolves.toBeUndefined();
    // A sign-out includes a wait of its own, so it takes at least half a second.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);

    expect(keyValue.snapshot()).toEqual({});
    expect(Conversation.all()).toHaveLength(0);
    expect(existsSync(logoFile)).toBe(false);
    expect(userStore.currentUser).toEqual({});
    expect(eventBus.listenerCount('reconnected')).toBe(0);
    expect(pushClient.subscribed).toBe(false);
    const sent = (await server.log()).filter((e) => e.event === 'logout_v2');
    // The last entry is taken because earlier tests' sign-outs are in the same log. The argument
    // is a JSON text, not an object.
    expect(sent.at(-1)?.args).toEqual([JSON.stringify({ user_id: operator.userId })]);
  });

  it('a park status answer that arrives after the sign-out changes nothing', async () => {
    const operator = await server.createOperator({ conversations: 2 });
    await onLogin({ username: operator.username, password: operator.password });
    // The answer is on its way while the wipe runs.
    userStore.getMessagingFeature(operator.conversations.map((c) => c.id));
    // Forgets the calls made by the sign-in, so the list compared below holds only what happens
    // from the sign-out on.
    pushClient.calls = [];
    await onLogout();
    await eventually(async () => (await server.log()).some((e) => e.route === '/park/get_status'));
    // The answer of a local request lands well within the sign-out's own wait and this.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // An answer applied too late would fill serviceId and could change messaging, which drives the
    // subscription. The single switch to false must therefore stay the only call.
    expect(pushClient.calls).toEqual([['setSubscription', false]]);
    expect(userStore.serviceId).toBeUndefined();
  });

  it('fails at once and changes nothing while the channel is down', async () => {
    const operator = await server.createOperator();
    await onLogin({ username: operator.username, password: operator.password });
    await eventually(async () => (await persisted(PERSISTED_KEYS.user)) !== undefined);
    // Only the flag is changed; the socket itself stays connected. The flag alone makes the
    // sign-out refuse.
    appStore.socketConnection = false;
    await expect(onLogout()).rejects.toEqual(refusal(LOGOUT_OFFLINE));
    expect(userStore.currentUser._id).toBe(operator.userId);
    expect(await persisted(PERSISTED_KEYS.user)).toBeDefined();
    appStore.socketConnection = true;
  });
});

describe('persisted settings', () => {
  it('round-trips the settings and follows the push subscription rule', async () => {
    // A subscription needs messaging and notifications both on. With messaging off, turning
    // notifications on must not subscribe; the last lines of this test turn messaging on and
    // complete the pair.
    userStore.messaging = false;
    userStore.notifications = true;
    expect(pushClient.subscribed).toBe(false);
    userStore.filtering = true;
    userStore.acceptedPrivacyPolicy();
    await userStore.saveUser();
    // Nobody is signed in, so saving writes the settings but no operator entry.
    expect(await persisted(PERSISTED_KEYS.user)).toBeUndefined();
    expect(await persisted('messaging')).toEqual({ messaging: false });
    expect(await persisted('privacy_policy')).toEqual({ privacy_policy: true });

    // Clears the memory but not the storage, so the values expected next can only have been read
    // back.
    userStore.reset();
    pushClient.clear();
    await userStore.initialize();
    expect([userStore.messaging, userStore.notifications, userStore.filtering]).toEqual([
      false,
      true,
      true,
    ]);
    expect(userStore.privacyPolicy).toBe(true);
    expect(pushClient.subscribed).toBe(false);
    userStore.messaging = true;
    expect(pushClient.subscribed).toBe(true);
  });

  it('reads an unreadable entry as absent', async () => {
    await keyValue.setItem('@LoggedUser', '{not json');
    // Valid JSON, but a bare text where the entry should be an object such as { messaging: false
    // }. It counts as absent like the broken one, and messaging falls back to true.
    await keyValue.setItem('messaging', '"true"');
    userStore.reset();
    await userStore.initialize();
    expect(userStore.currentUser).toEqual({});
    expect(userStore.messaging).toBe(true);
  });
});

describe('user store requests', () => {
  it('refuses what needs the channel or a park status answer, sending nothing', async () => {
    const before = (await server.log()).length;
    // Refused although the channel is up: no park status answer has filled serviceId yet. The two
    // requests after it are refused because of the flag.
    await expect(userStore.setMessagingFeature(true)).rejects.toEqual(refusal());
    appStore.socketConnection = false;
    await expect(userStore.getStatistics()).rejects.toEqual(refusal());
    await expect(userStore.changePassword('12345678')).rejects.toEqual(
      refusal('Failed to update password.'),
    );
    appStore.socketConnection = true;
    expect((await server.log()).length).toBe(before);
  });

  it('writes messaging off from a park status whose first row is parked', async () => {
    const operator = await server.createOperator();
    await onLogin({ username: operator.username, password: operator.password });
    const ids = operator.conversations.map((c) => c.id);
    // Returns before the answer is there, so the test waits for serviceId. setMessagingFeature
    // refuses without those rows.
    userStore.getMessagingFeature(ids);
    await eventually(() => userStore.serviceId !== undefined);
    expect(userStore.serviceId?.every((row) => row.user_id === operator.userId)).toBe(true);
    const switched = await userStore.setMessagingFeature(false);
    expect(switched.ok).toBe(true);
    // Asked again so that messaging is turned off by the server's answer to this second question.
    userStore.getMessagingFeature(ids);
    await eventually(() => userStore.messaging === false);
  });
});

describe('answers read as the catalogue reads them', () => {
  const picture = { data: Buffer.from('a picture').toString('base64') };

  it('an avatar upload answered without an item fails and keeps the picture', async () => {
    const operator = await server.createOperator();
    await onLogin({ username: operator.username, password: operator.password });
    const before = userStore.currentUser.avatar;
    // The answer claims success but carries no item, and the upload must still be refused with the
    // old picture kept.
    await server.faults({ event: 'upload_avatar_v2', reply: { status: 'success' }, count: 1 });
    await expect(userStore.uploadAvatar(picture, { id: operator.userId })).rejects.toEqual(
      refusal(),
    );
    expect(userStore.currentUser.avatar).toBe(before);
  });

  // An answer counts as accepted unless it reports an error, through an error status or an error
  // field. A plain text such as 'ok' passes too.
  it.each([
    [{ status: 'success' }, true],
    ['ok', true],
    [{ status: 'error', message: 'no' }, false],
    [{ error: 'email taken' }, false],
  ])('account changes answered %j: accepted %s', async (reply, accepted) => {
    const operator = await server.createOperator();
    await onLogin({ username: operator.username, password: operator.password });
    // Faults belong to one event each, so the same reply is set twice and both requests must judge
    // it alike.
    await server.faults({ event: 'edit_account', reply, count: 1 });
    await server.faults({ event: 'change_password_v2', reply, count: 1 });
    const details = userStore.changeAccountDetails('a@b.co', 'Ann', 'Lee');
    const password = userStore.changePassword('12345678');
    if (accepted) {
      await expect(details).resolves.toBe('Successfully updated account details.');
      await expect(password).resolves.toBe('Successfully updated password.');
    } else {
      await expect(details).rejects.toEqual(refusal('Failed to update account details.'));
      await expect(password).rejects.toEqual(refusal('Failed to update password.'));
    }
  });

  it.each([
    ['a list with texts for numbers', [{ pool_name: 'Main', outbound_count: '3', x: 1 }]],
    ['an object', { rows: [] }],
  ])('statistics: %s gives rows of the catalogue form', async (_case, reply) => {
    const operator = await server.createOperator();
    await onLogin({ username: operator.username, password: operator.password });
    await server.faults({ event: 'get_statistics', reply, count: 1 });
    const rows = await userStore.getStatistics();
    // Traced for the list: pool_name stays, the text '3' is not turned into a number but becomes
    // undefined, and the unknown x is dropped. unattended_count was never sent, so it is undefined
    // too. A reply that is no list gives no rows.
    expect(rows).toEqual(
      Array.isArray(reply)
        ? [{ pool_name: 'Main', outbound_count: undefined, unattended_count: undefined }]
        : [],
    );
  });
});

describe('loader start-up', () => {
  // Collects what startUp reports through its two callbacks: whether a logo is shown, and the
  // screen with its delay. It resolves as soon as a route is given, without waiting for startUp to
  // end. If no route came, the test would run into its time limit.
  async function run() {
    let logo: boolean | undefined;
    const route = await new Promise<[string, number]>((resolve) => {
      startUp(
        (shown) => (logo = shown),
        (to, delay) => resolve([to, delay]),
      ).catch(() => undefined);
    });
    return { logo, route };
  }

  it('goes to the sign-in at once with no stored operator', async () => {
    expect(await run()).toEqual({ logo: false, route: ['AuthScreen', 0] });
  });

  it('goes to the sign-in when the stored operator did not finish signing in', async () => {
    // The stored entry has an _id, but its status is not the 'success' a completed sign-in leaves,
    // so the id alone must not open the messenger.
    await keyValue.setItem('@LoggedUser', JSON.stringify({ _id: 5, status: 'failed' }));
    expect((await run()).route).toEqual(['AuthScreen', 0]);
  });

  // The delay is only handed to the callback and compared, so the case with 2000 ms does not wait
  // two seconds.
  it.each([
    [false, 0],
    [true, 2000],
  ])('opens the messenger for a stored operator (logo %s) after %i ms', async (logo, delay) => {
    const operator = await server.createOperator({ logo });
    await onLogin({ username: operator.username, password: operator.password });
    await eventually(async () => (await persisted(PERSISTED_KEYS.user)) !== undefined);
    // Empties the store in memory, so startUp has to find the operator in the persisted entry as
    // after a fresh start.
    userStore.reset();
    expect(await run()).toEqual({ logo, route: ['MessengerScreen', delay] });
  });
});

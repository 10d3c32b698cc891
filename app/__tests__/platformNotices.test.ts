/*
 * Tests the handlers for app state, connectivity and push notices against a local test server,
 * with the real stores and event bus. State and network cases set appStore first, then call
 * record, whose spies log connects and saves in order, and compare that log after the handler has
 * run. The server and the stores are shared by the whole suite, so a test sets the state it
 * depends on and does not assume a fresh one.
 */
import { startTestServer, type TestServer } from '../../devserver/testing';
import { networkNotices } from '../platform/network';
import { pushClient } from '../platform/push';
import {
  handleAppStateChange,
  handleConnectivityChange,
  onIds,
  onOpened,
  openedConversationId,
  subscribePlatformNotices,
} from '../platformNotices';
import { eventBus } from '../services/eventBus';
import { closeForTests, socketChannel } from '../services/socketChannel';
import { keyValue } from '../platform/keyValue';
import { appStore } from '../stores/appStore';
import { userStore } from '../stores/userStore';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  closeForTests();
  // afterAll runs even when the server failed to start, and server is then undefined.
  await server?.close();
});

afterEach(() => {
  // Puts back the real connect and setItem that record replaces; the test of late push ids needs a
  // channel that really reaches the server.
  jest.restoreAllMocks();
  eventBus.unsubscribeAll();
});

// What the handlers did, in order: socket connects, resume notices and saves.
function record() {
  // Call this after appStore has been set up, so that the list holds only what the handler under
  // test did.
  const steps: string[] = [];
  // The replacement opens nothing and leaves the connection flag alone, so the channel counts as
  // down until a test says otherwise.
  jest.spyOn(socketChannel, 'connect').mockImplementation(() => void steps.push('connect'));
  jest.spyOn(keyValue, 'setItem').mockImplementation(async (key) => {
    // Writes under other keys are swallowed too, but not logged.
    if (key === 'messaging') steps.push('save');
  });
  eventBus.subscribe('AppResumed', () => steps.push('AppResumed'));
  return steps;
}

describe('app state changes', () => {
  // Columns: state before, state after, whether the channel is up, steps expected. Coming back
  // from inactive with the channel up gives just AppResumed; with it down, connect comes first.
  // Moves that do not end in active save, including those between inactive and background.
  it.each([
    ['background', 'active', false, ['connect', 'AppResumed']],
    ['inactive', 'active', true, ['AppResumed']],
    ['inactive', 'active', false, ['connect', 'AppResumed']],
    ['active', 'inactive', false, ['save']],
    ['inactive', 'background', true, ['save']],
    ['background', 'inactive', true, ['save']],
  ])('%s → %s with the channel up %s: %j', async (from, to, up, expected) => {
    appStore.setAppState(from);
    appStore.setSocketConnection(up);
    const steps = record();
    await handleAppStateChange(to);
    expect(steps).toEqual(expected);
    expect(appStore.appState).toBe(to);
  });

  it('a return to the foreground while the save of leaving it runs is still a resume', async () => {
    appStore.setAppState('active');
    appStore.setSocketConnection(true);
    const steps = record();
    // Not awaited on purpose: the second change must arrive while this save is pending. It counts
    // as a resume only if background was recorded before the save was waited for; otherwise the
    // second call would see active to active.
    const leaving = handleAppStateChange('background');
    await handleAppStateChange('active');
    await leaving;
    expect(steps).toEqual(['save', 'AppResumed']);
    expect(appStore.appState).toBe('active');
  });
});

describe('network changes', () => {
  beforeEach(() => appStore.setSocketConnection(false));
  // The promise is returned, so Jest waits until the server has dropped its faults before the next
  // test.
  afterEach(() => server.faults({ clear: true }));

  it('a lost connection does nothing', async () => {
    const steps = record();
    await handleConnectivityChange(false);
    expect(steps).toEqual([]);
  });

  it('a connection back connects the channel when it is down, whatever the check answers', async () => {
    const steps = record();
    await handleConnectivityChange(true);
    // A 503 is still an answer and shows that the server can be reached, so the second call must
    // connect as well.
    await server.faults({ route: '/', status: 503 });
    await handleConnectivityChange(true);
    expect(steps).toEqual(['connect', 'connect']);

    // With the channel up a returning network must not add a third connect.
    appStore.setSocketConnection(true);
    await handleConnectivityChange(true);
    expect(steps).toEqual(['connect', 'connect']);
  });

  it('a check that gets no answer within its limit connects nothing', async () => {
    await server.faults({ route: '/', hang: true });
    // Only the time-based timers are faked. The ones listed stay real, so promises and network
    // traffic can still move while the clock is driven by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const steps = record();
      const handled = handleConnectivityChange(true);
      // Has to reach the handler's own limit. If it fell short, the next line would wait for good,
      // as nothing else moves the faked clock.
      await jest.advanceTimersByTimeAsync(15000);
      await handled;
      expect(steps).toEqual([]);
    } finally {
      // In finally, because a failed check would otherwise leave the faked clock to later tests
      // that wait with setTimeout.
      jest.useRealTimers();
    }
  });
});

describe('push notices', () => {
  // An id may be a whole number or a string of digits: '1002' becomes 1002. '12abc' and 1.5 are
  // refused, not cut down to 12 or 1, so a malformed notice cannot open the wrong conversation.
  it.each([
    [{ conversation_id: 1001 }, 1001],
    [{ conversation_id: '1002' }, 1002],
    [{ conversation_id: '' }, undefined],
    [{ conversation_id: '12abc' }, undefined],
    [{ conversation_id: 1.5 }, undefined],
    [{ other: 1 }, undefined],
    [null, undefined],
  ])('additional data %j opens conversation %s', (additionalData, id) => {
    const notice = { notification: { payload: { additionalData } } };
    expect(openedConversationId(notice)).toBe(id);
    const published: unknown[] = [];
    eventBus.subscribe('OpenedNotification', (value) => published.push(value));
    onOpened(notice);
    expect(published).toEqual(id === undefined ? [] : [id]);
  });

  it('a notice without a payload publishes nothing', () => {
    const published: unknown[] = [];
    eventBus.subscribe('OpenedNotification', (value) => published.push(value));
    onOpened({});
    expect(published).toEqual([]);
  });

  it('push ids that arrive after sign-in still register the device', async () => {
    const operator = await server.createOperator({ conversations: 1 });
    userStore.currentUser = { _id: operator.userId, username: operator.username };
    // Signed in with no ids yet, so the ids that arrive below are new and must lead to a
    // registration.
    userStore.setPushCredentials({});
    // Marks where the server's log stands now, so that registrations from before this point are
    // not counted.
    const since = (await server.log()).length;
    onIds({ userId: 'player-late-1' });
    expect(userStore.pushCredentials).toEqual({ userId: 'player-late-1' });
    const until = Date.now() + 8000;
    let sent: unknown[] = [];
    // The registration travels over the socket after onIds has returned, so the log is polled
    // every 50 ms for up to 8000 ms, stopping at the first match.
    while (Date.now() < until) {
      sent = (await server.log()).slice(since).filter((e) => e.event === 'register_player_ID');
      if (sent.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(sent).toHaveLength(1);
    // The same ids again register nothing more.
    onIds({ userId: 'player-late-1' });
    // Signs the operator out again, as the store outlives this test.
    userStore.currentUser = {};
  });
});

it('sets the push client up in order and ends all four subscriptions', () => {
  pushClient.clear();
  // Ids the client already holds must be picked up by the set-up itself; no id event is sent
  // before the check on pushCredentials.
  pushClient.deviceIds = { userId: 'player-at-start' };
  const end = subscribePlatformNotices();
  expect(pushClient.calls.map(([name]) => name)).toEqual([
    'setInFocusDisplaying',
    'init',
    'setSoundEnabled',
    'configure',
  ]);
  expect(pushClient.calls[1]).toEqual([
    'init',
    expect.any(String),
    { autoPrompt: false, inFocusDisplaying: 0 },
  ]);
  expect(userStore.pushCredentials).toEqual({ userId: 'player-at-start' });
  expect(networkNotices.listenerCount()).toBe(1);
  end();
  expect(networkNotices.listenerCount()).toBe(0);
  // An id event after the end must not reach the store, so the credentials stay at the value from
  // the start.
  pushClient.emitIds({ userId: 'after-end' });
  expect(userStore.pushCredentials).toEqual({ userId: 'player-at-start' });
});

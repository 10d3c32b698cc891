/*
 * Drives the app's socket channel against a test server through connecting, losing and regaining
 * the connection, and through requests, pushes and failures. The tests share one channel, server
 * and operator and must run in order: the first starts the server and signs in, and later ones go
 * on from the connection left to them. The store's flag and the bus's reconnected event are
 * recorded in shared variables, which a test clears before it counts. What was really sent is read
 * from the server's log, usually from a mark taken at the start of the test.
 */
import { reaction } from 'mobx';

import { startTestServer, type TestServer } from '../../../devserver/testing';
import { appStore } from '../../stores/appStore';
import { eventBus } from '../eventBus';
import { build, read } from '../events';
import {
  ask,
  closeForTests,
  dropTransportForTests,
  reconnectionForTests,
  request,
  socketChannel,
  tell,
} from '../socketChannel';

// Outages and reconnections take a few seconds of real time.
jest.setTimeout(30000);

let server: TestServer | undefined;
const flags: boolean[] = [];
let reconnected = 0;
/**
 * A reaction runs on changes and not for the starting value, so one loss and one recovery leave
 * exactly false, true in the list.
 */
const stopWatching = reaction(
  () => appStore.socketConnection,
  (up) => flags.push(up),
);
eventBus.subscribe('reconnected', () => reconnected++);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Checks at once, then every 20 ms, and gives up after about 15 seconds of waiting. That is below
 * Jest's limit for a test, so a single stuck wait fails with the name of what was missing.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; !(await condition()); waited += 20) {
    if (waited > 15000) throw new Error(`still waiting for ${what}`);
    await wait(20);
  }
}

async function socketLog(s: TestServer) {
  return (await s.log()).filter((entry) => entry.channel === 'socket');
}

// The client closes first; otherwise it would take the server's closing for an outage and start to
// reconnect.
afterAll(async () => {
  stopWatching();
  closeForTests();
  await server?.close();
});

let operator: Awaited<ReturnType<TestServer['createOperator']>>;
/**
 * A function, because the operator is unknown until the first test has run and is replaced after a
 * server restart.
 */
const statistics = () =>
  build.get_statistics({
    userId: operator.userId,
    personaIds: operator.personaIds,
    origin: 'get conversations',
  });

describe('socket channel', () => {
  test('before the first connection the flag is up and requests are held, then sent in order', async () => {
    expect(appStore.socketConnection).toBe(true);
    expect(socketChannel.connected).toBe(false);
    appStore.initialize();
    // No server exists yet, so these three can only be held until the connection is up.
    socketChannel.emit('refresh', build.refresh());
    socketChannel.emit('get_account', build.get_account({ id: 1 }));
    socketChannel.emit('subscribe_chat', build.subscribe_chat({ pNumber: '+15550001' }));

    server = await startTestServer();
    await until(() => socketChannel.connected && appStore.socketConnection, 'the first connection');
    await until(() => socketChannel.listenerCount('connect') === 1, 'handlers');
    const sent = (await socketLog(server)).map((entry) => [entry.event, entry.args]);
    expect(sent.slice(0, 3)).toEqual([
      ['refresh', []],
      ['get_account', ['{"id":1}']],
      ['subscribe_chat', ['{"code":"+15550001"}']],
    ]);
    operator = await server.createOperator();
    await server.signIn(operator);
  });

  test('a server that closes the connection: the flag drops and a new connection is asked at once', async () => {
    flags.length = 0;
    reconnected = 0;
    await server!.faults({ closeSockets: true });
    await until(() => flags.length >= 2, 'the flag to come back');
    // The whole list is compared, so a flag that flickered on the way back would fail.
    expect(flags).toEqual([false, true]);
    expect(socketChannel.connected).toBe(true);
    // The app asked for this one, and it counts as a reconnection all the same.
    await request('get_statistics', statistics());
    expect(reconnected).toBe(1);
  });

  const losses: [string, () => Promise<void>][] = [
    [
      'the server goes away for a while',
      async () => {
        await server!.close();
        // Without this wait the new server could be up before the app had noticed the loss.
        await until(() => !appStore.socketConnection, 'the loss');
        // An outage longer than the first retry delay.
        await wait(800);
        server = await startTestServer();
      },
    ],
    ['the network drops the connection', async () => dropTransportForTests()],
  ];

  test.each(losses)(
    '%s: each automatic reconnection sets the flag and publishes reconnected once',
    async (_how, lose) => {
      // The second round shows up handlers that pile up: if each reconnection registered them
      // again, the event would be published twice here.
      for (let round = 1; round <= 2; round++) {
        flags.length = 0;
        reconnected = 0;
        await lose();
        // The flag is still up just after the loss is caused, so the wait also asks for a recorded
        // change. On the flag alone it could end before the outage began.
        await until(
          () => flags.length > 0 && appStore.socketConnection,
          'the automatic reconnection',
        );
        // One answered round trip later nothing else has been published.
        operator = await server!.createOperator();
        await server!.signIn(operator);
        await request('get_statistics', statistics());
        expect(reconnected).toBe(1);
        expect(flags[0]).toBe(false);
        expect(flags[flags.length - 1]).toBe(true);
      }
    },
  );

  test('a connect asked for while the client waits between retries tries at once and leaves the loop working', async () => {
    await server!.close();
    await until(() => !appStore.socketConnection, 'the loss');
    // Several failed attempts: the client's next wait is now seconds long.
    await until(() => reconnectionForTests().attempts >= 4, 'the back-off to grow');
    server = await startTestServer();
    // The connect below has to fall between two attempts and not into one that is already running.
    await until(() => reconnectionForTests().waiting, 'the client to wait');
    reconnected = 0;
    appStore.socketConnect();
    // Read in the same turn as the call, so the attempt must have begun at once and not when the
    // client's timer fires.
    expect(reconnectionForTests().opening).toBe(true);
    await until(() => appStore.socketConnection, 'the connection');
    expect(reconnected).toBe(1);

    // The client's own loop still brings a lost connection back.
    reconnected = 0;
    dropTransportForTests();
    await until(() => !appStore.socketConnection, 'the second loss');
    await until(() => appStore.socketConnection && reconnected === 1, 'the automatic reconnection');
    operator = await server.createOperator();
    await server.signIn(operator);
  });

  test('two requests on one name both take the first answer; the second answer finds no handler', async () => {
    const before = (await socketLog(server!)).length;
    // Answers are matched by event name alone, so the first one settles both calls. request gives
    // the answer as received and ask gives the reader's result, which is why the two are compared
    // through the reader.
    const first = request('get_statistics', statistics());
    const second = ask('get_statistics', {
      userId: operator.userId,
      personaIds: operator.personaIds,
      origin: 'get conversations',
    });
    const [a, b] = await Promise.all([first, second]);
    expect(b).toEqual(read.get_statistics(a));
    expect(socketChannel.listenerCount('get_statistics')).toBe(0);
    // Sharing an answer does not merge the requests: both still reach the server.
    const asked = (await socketLog(server!))
      .slice(before)
      .filter((e) => e.event === 'get_statistics');
    expect(asked).toHaveLength(2);
  });

  test('an answer that never comes leaves the request pending until the next delivery of its name', async () => {
    // The server swallows one answer to this event; the request itself still arrives and is
    // logged.
    await server!.faults({ event: 'get_statistics', drop: 1 });
    const before = (await socketLog(server!)).length;
    let settled = false;
    const waiting = request('get_statistics', statistics()).then((answer) => {
      settled = true;
      return answer;
    });
    await until(
      async () =>
        (await socketLog(server!)).slice(before).some((e) => e.event === 'get_statistics'),
      'the request to arrive',
    );
    await wait(200);
    expect(settled).toBe(false);
    expect(socketChannel.listenerCount('get_statistics')).toBe(1);
    const next = request('get_statistics', statistics());
    // Identity and not equality: both promises must hold the very same object, which shows that
    // one delivery settled them.
    await expect(waiting).resolves.toBe(await next);
  });

  test('a payload that cannot be built fails that request only', async () => {
    // The payload is passed as a function, so the builder's exception becomes a rejection of this
    // request and is not thrown at the caller.
    const bad = request('subscribe', () => build.subscribe({ serviceIds: [BigInt(1)] }));
    await expect(bad).rejects.toThrow('subscribe: payload cannot be sent');
    // A listener left behind would take the next answer of that name for a request that has
    // already failed.
    expect(socketChannel.listenerCount('subscribe')).toBe(0);
    await expect(request('get_statistics', statistics())).resolves.toBeDefined();
  });

  test("ask and tell send the catalogue's bytes; ask completes with the reading of the answer", async () => {
    const before = (await socketLog(server!)).length;
    const { userId, personaIds } = operator;
    const conversations = await ask('get_convos_v2', { userId, personaIds });
    expect(conversations.map((c) => c.id)).toEqual(
      expect.arrayContaining(operator.conversations.map((c) => c.id)),
    );
    expect(tell('get_services', () => ({ userId }))).toBe(true);
    await until(async () => (await socketLog(server!)).slice(before).length >= 2, 'both to arrive');
    const sent = (await socketLog(server!)).slice(before).map((e) => [e.event, e.args]);
    expect(sent).toEqual([
      ['get_convos_v2', [build.get_convos_v2({ userId, personaIds })]],
      ['get_services', [build.get_services({ userId })]],
    ]);
    expect(socketChannel.listenerCount('get_convos_v2')).toBe(0);
  });

  test('arguments that cannot be worked out or built fail that call only and send nothing', async () => {
    const before = (await socketLog(server!)).length;
    // Stands for arguments worked out from state that is not there. ask reports it as a rejection,
    // tell by returning false.
    const noOperator = () => {
      throw new Error('no operator is signed in');
    };
    await expect(ask('get_account', noOperator)).rejects.toThrow('no operator');
    await expect(ask('subscribe', { serviceIds: [BigInt(1)] })).rejects.toThrow(
      'subscribe: payload cannot be sent',
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(tell('update_fetch_time', noOperator)).toBe(false);
    error.mockRestore();
    expect(socketChannel.listenerCount('get_account')).toBe(0);
    // An answered request serves as an end mark: anything the failed calls had sent would stand
    // before it in the log.
    await request('get_statistics', statistics());
    const sent = (await socketLog(server!)).slice(before).map((e) => e.event);
    expect(sent).toEqual(['get_statistics']);
  });

  test('a handler that throws does not keep the others of the delivery from running', async () => {
    const seen: string[] = [];
    // Registered before the request adds its own handler, so the throwing one runs first and the
    // request must still complete.
    socketChannel.on('get_statistics', () => {
      throw new Error('broken reader');
    });
    socketChannel.on('get_statistics', () => seen.push('second'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await request('get_statistics', statistics());
    error.mockRestore();
    expect(seen).toEqual(['second']);
  });

  test('a pushed message is relayed on the bus as received', async () => {
    const serviceIds = operator.services.map((service) => service.id);
    socketChannel.emit('subscribe', build.subscribe({ serviceIds }));
    // The answer shows that the server has received the subscribe sent before it, so the push
    // below is not made too early.
    await request('get_statistics', statistics());
    const relayed: unknown[] = [];
    const subscription = eventBus.subscribe('message_v2', (data) => relayed.push(data));
    const conversation = operator.conversations[0];
    await server!.inbound({
      from: conversation.sNumber,
      to: conversation.pNumber,
      text: 'hi there',
    });
    await until(() => relayed.length > 0, 'the push');
    eventBus.unsubscribe(subscription);
    expect(relayed[0]).toMatchObject({ conversationId: conversation.id, text: 'hi there' });
  });
});

// An event's name and its arguments are tied together: a mismatch does not compile.
export function mismatchesThatDoNotCompile() {
  // @ts-expect-error get_account takes the operator's id as `id`
  void ask('get_account', { userId: 7 });
  // @ts-expect-error subscribe_chat's argument is the conversation's pNumber
  tell('subscribe_chat', { conversationId: 501 });
  // @ts-expect-error no such event
  tell('get_acount', { id: 7 });
  // The matching correct call: it has to compile, which shows that the errors expected around it
  // come from the mismatches.
  const email: Promise<string | undefined> = ask('get_account', { id: 7 });
  // @ts-expect-error the answer of get_account is read as the e-mail text
  const rows: Promise<unknown[]> = ask('get_account', { id: 7 });
  return [email, rows];
}

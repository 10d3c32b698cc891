/*
 * Runs the conversation store against a test server and compares three things: what was sent, what
 * the database holds, and what the store's own state says. A test signs in an operator through the
 * kit, calls the store, then waits for the answer to arrive and reads the rows back. The stores,
 * the channel and the database are shared by the tests, so listeners, the connection flag and
 * changed limits are put back after use. Faults set on the server delay or drop an answer or close
 * the sockets, which makes the lost-connection cases repeatable.
 */
import { build } from '../../services/events';
import { socketChannel } from '../../services/socketChannel';
import { Conversation } from '../../storage/database';
import { appStore } from '../appStore';
import { CANNOT_CONNECT, conversationStore, listLoadLimits } from '../conversationStore';
import { userStore } from '../userStore';
import { eventually, refusal, storeTestKit, wait } from './storeTestKit';

const kit = storeTestKit();

/**
 * The sort needs its comparer, because the default one compares as text and would put 10 before 9.
 */
const storedIds = () =>
  Conversation.all()
    .rows.map((c) => c.id)
    .sort((a, b) => a - b);

afterEach(() => {
  // Takes the store's push listeners off the channel, so a late push cannot reach the next test
  // through them.
  conversationStore.onDisable();
  appStore.setSocketConnection(true);
});

describe('getConversation', () => {
  // Two effects outlive the skipped save: a statistics question tagged with its origin, and a
  // messaging flag read again from the server. That is why messaging, set to false here, ends up
  // true without the test touching it.
  it('with messaging off stores nothing but refreshes messaging and probes the statistics', async () => {
    await kit.signIn({ conversations: 3, withStatistics: true });
    userStore.messaging = false;

    await conversationStore.getConversation();

    expect(Conversation.all().rows).toHaveLength(0);
    const stats = await kit.sent('get_statistics');
    expect(stats.map((e) => e.arg)).toEqual([
      {
        user_id: kit.operator.userId,
        persona_ids: kit.operator.personaIds,
        origin: 'get conversations',
      },
    ]);
    // The park status of the operator's services says messaging is on.
    await eventually(() => userStore.messaging, 'messaging from the park status');
  });

  it('with messaging on saves the first page', async () => {
    await kit.signIn({ conversations: 3 });
    await conversationStore.getConversation();
    expect(storedIds()).toEqual(kit.operator.conversations.map((c) => c.id).sort((a, b) => a - b));
  });
});

describe('the statistics probe', () => {
  // Reduces the traffic to event and origin pairs. The origin tells the first question ("get
  // conversations") from the one repeated after the day was created ("init daily stats"); the
  // creation itself carries none.
  const probe = async () => {
    const events = await kit.sent();
    return events
      .filter((e) => e.event === 'get_statistics' || e.event === 'initialize_daily_statistics')
      .map((e) => [e.event, (e.arg as { origin?: string }).origin]);
  };

  it.each([
    ['rows end it', true, [['get_statistics', 'get conversations']]],
    [
      'an empty list creates the day and asks again',
      false,
      [
        ['get_statistics', 'get conversations'],
        ['initialize_daily_statistics', undefined],
        ['get_statistics', 'init daily stats'],
      ],
    ],
  ])('%s', async (_road, withStatistics, expected) => {
    await kit.signIn({ conversations: 1, withStatistics });
    conversationStore.getStats('get conversations');
    await eventually(async () => (await probe()).length === expected.length, 'the probe');
    // Reaching the expected count is not enough: the pause gives a surplus question time to show
    // up before the exact comparison.
    await wait(150);
    expect(await probe()).toEqual(expected);
  });

  it('a false answer to the day creation ends it', async () => {
    await kit.signIn({ conversations: 1, withStatistics: false });
    // The day is created but its answer lost, so the probe still waits for one.
    await kit.server.faults({ event: 'initialize_daily_statistics', drop: 1 });
    conversationStore.getStats('get conversations');
    await eventually(async () => (await probe()).length === 2, 'the day creation');
    // Whatever arrives next on the name is the answer: here a false one.
    socketChannel.emit(
      'initialize_daily_statistics',
      build.initialize_daily_statistics({
        userId: kit.operator.userId,
        personaIds: kit.operator.personaIds,
      }),
    );
    // The third event is the creation the test sent itself. The day already exists by then, so its
    // answer is false, and the probe must stop there: had it taken the answer for success, another
    // get_statistics would follow.
    await eventually(async () => (await probe()).length === 3, 'the second creation');
    await wait(150);
    expect((await probe()).map(([event]) => event)).toEqual([
      'get_statistics',
      'initialize_daily_statistics',
      'initialize_daily_statistics',
    ]);
  });
});

describe('the list’s load across a lost connection', () => {
  // A copy of the values, since a test below shortens the limit on the shared object itself.
  const limits = { ...listLoadLimits };
  afterEach(() => Object.assign(listLoadLimits, limits));

  // Counts from sign-in or from the last kit.mark(), so after a mark the expected number starts
  // again at 0.
  const asked = async () => (await kit.sent('get_convos_v2')).length;

  // Every socket closed by the server; the app's own connect brings the channel back.
  async function closeAndReconnect(): Promise<void> {
    await kit.server.faults({ closeSockets: true });
    // The loss has to be seen first. Without this wait the next one could pass at once on the old
    // connection, before the sockets have closed.
    await eventually(() => !socketChannel.connected, 'the loss');
    await eventually(() => socketChannel.connected && appStore.socketConnection, 'reconnection');
  }

  it('a question whose answer went down with its socket is asked once more on the new one; an answered one is not', async () => {
    await kit.signIn({ conversations: 3 });
    // The answer is on its way when the socket closes, so it never arrives.
    await kit.server.faults({ event: 'get_convos_v2', delay: 1000, count: 1 });
    // Not awaited yet: the promise stays open across the lost socket and settles only once the
    // repeated question is answered.
    const loaded = conversationStore.getConversation();
    await eventually(async () => (await asked()) === 1, 'the question');
    await closeAndReconnect();
    await loaded;
    expect(await asked()).toBe(2);
    expect(storedIds()).toHaveLength(3);

    await kit.mark();
    // The second loss comes with nothing left unanswered, so reconnecting alone must not ask for
    // the list again.
    await closeAndReconnect();
    await wait(300);
    expect(await asked()).toBe(0);
  });

  it('a question held while the channel is down goes out once when it is back', async () => {
    await kit.signIn({ conversations: 2 });
    socketChannel.disconnect();
    expect(socketChannel.connected).toBe(false);
    // Called while disconnected, the load neither rejects nor is lost: it waits for the channel
    // and resolves after the answer. The count of 1 shows that the held question and the
    // reconnection do not each send one.
    await conversationStore.getConversation();
    await wait(300);
    expect(await asked()).toBe(1);
    expect(storedIds()).toHaveLength(2);
  });

  it('an unanswered load of the shown list fails after the limit; a later answer ends that', async () => {
    // Shortened before onEnable starts the load, so the failure comes after 300 ms.
    listLoadLimits.ms = 300;
    await kit.signIn({ conversations: 2 });
    await kit.server.faults({ event: 'get_convos_v2', drop: 1 });
    conversationStore.onEnable();
    expect(conversationStore.listLoad).toBe('waiting');
    await eventually(() => conversationStore.listLoad === 'failed', 'the limit');

    // The first answer was dropped for good, so it takes a new question to get from 'failed' back
    // to 'idle'.
    await conversationStore.getConversation();
    expect(conversationStore.listLoad).toBe('idle');
    expect(storedIds()).toHaveLength(2);
  });
});

describe('paging', () => {
  // A request carries the offset as it stood before the call, and the offset then moves on by 6:
  // the first asks from 16 and leaves 22, the second asks from 22 and leaves 28. With 30
  // conversations both pages are full, hence 6 and then 12 rows.
  it('asks from 16 by 6, saves pages with messaging off, and starts again at 16', async () => {
    await kit.signIn({ conversations: 30 });
    userStore.messaging = false;
    expect(conversationStore.offset).toBe(16);

    await conversationStore.loadMoreConversations();
    expect(conversationStore.offset).toBe(22);
    // The reload that comes with it stores nothing with messaging off; the page does.
    expect(Conversation.all().rows).toHaveLength(6);
    await conversationStore.loadMoreConversations();
    expect(conversationStore.offset).toBe(28);
    expect(Conversation.all().rows).toHaveLength(12);

    const offsets = (await kit.sent('load_more_convos_v2')).map(
      (e) => (e.arg as { offset: number }).offset,
    );
    expect(offsets).toEqual([16, 22]);
    // One list reload goes with each of the two pages.
    expect(await kit.sent('get_convos_v2')).toHaveLength(2);

    conversationStore.onEnable();
    expect(conversationStore.offset).toBe(16);
  });

  it('fails at once with the channel down', async () => {
    await kit.signIn({ conversations: 1 });
    // The refusal goes by this connection flag. Unlike blocking below, paging rejects without the
    // CANNOT_CONNECT text.
    appStore.setSocketConnection(false);
    await expect(conversationStore.loadMoreConversations()).rejects.toEqual(refusal());
    expect(await kit.sent()).toEqual([]);
  });
});

describe('management actions', () => {
  it('block and unblock fail with the channel down and send nothing', async () => {
    await kit.signIn({ conversations: 1 });
    await conversationStore.getConversation();
    const conversation = kit.conversation();
    await kit.mark();
    appStore.setSocketConnection(false);
    await expect(conversationStore.blockConversation(conversation)).rejects.toEqual(
      refusal(CANNOT_CONNECT),
    );
    await expect(conversationStore.unblockConversation(conversation)).rejects.toEqual(
      refusal(CANNOT_CONNECT),
    );
    // Rename and delete give no promise to check here, so the pause below lets a wrongly sent
    // event show up.
    conversationStore.updateConversationName(conversation.id, 'Quiet');
    conversationStore.deleteConversation(conversation.id);
    await wait(100);
    expect(await kit.sent()).toEqual([]);
    expect(kit.conversation().isActive).toBe(true);
  });

  it('block and unblock write the answer into the database', async () => {
    await kit.signIn({ conversations: 1 });
    await conversationStore.getConversation();
    const conversation = kit.conversation();

    await conversationStore.blockConversation(conversation);
    expect(kit.conversation().isActive).toBe(false);
    // The conversation is read again, because the copy taken earlier still says it is active.
    await conversationStore.unblockConversation(kit.conversation());
    expect(kit.conversation().isActive).toBe(true);

    const sent = await kit.sent();
    // The ending matches both the block and the unblock event. Blocking sends the status, level,
    // user and number along; unblocking needs the conversation id alone.
    expect(sent.filter((e) => e.event.endsWith('block_conversation_v2')).map((e) => e.arg)).toEqual(
      [
        {
          conversation_id: conversation.id,
          convo_status: 'active',
          blocking_level: 0,
          user_id: kit.operator.userId,
          number: conversation.sNumber,
        },
        { conversation_id: conversation.id },
      ],
    );
    expect(sent.every((e) => !e.note)).toBe(true);
  });

  it('rename and delete reach the database only through the server pushes', async () => {
    await kit.signIn({ conversations: 2 });
    conversationStore.onEnable();
    await eventually(() => Conversation.all().rows.length === 2, 'the first load');
    const [first, second] = [kit.conversation(0), kit.conversation(1)];

    // The push is held back for 300 ms and the name is checked after 100 ms. A store that wrote
    // the new name itself, ahead of the server, would fail that check.
    await kit.server.faults({ event: 'edit_subscriber', delay: 300, count: 1 });
    conversationStore.updateConversationName(first.id, 'Ada');
    await wait(100);
    expect(kit.conversation(0).name).toBe(first.name);
    await eventually(() => kit.conversation(0).name === 'Ada', 'the renamed conversation');

    conversationStore.deleteConversation(second.id);
    // Deleting does not remove the row: the push marks it as archived, and it can still be read.
    await eventually(() => kit.conversation(1).isArchived, 'the archive notice');

    // Switched off, the pushes no longer reach the store.
    conversationStore.onDisable();
    expect(socketChannel.listenerCount('archive_messages_v2')).toBe(0);
    expect(socketChannel.listenerCount('edit_subscriber')).toBe(0);
  });

  it('a new conversation picture gives a fresh avatar link', async () => {
    await kit.signIn({ conversations: 1 });
    await conversationStore.getConversation();
    const { id, sNumber } = kit.conversation();
    await conversationStore.uploadAvatar(
      { data: Buffer.from('picture').toString('base64') },
      { subNumber: sNumber, conversationId: id },
    );
    const avatar = kit.conversation().avatar;
    // The backslash put before sNumber escapes its first character, which suits numbers that begin
    // with a plus sign. The path depends on the number alone, so the 36-character query is what
    // makes the link differ after an upload.
    expect(avatar).toMatch(new RegExp(`/avatar/\\${sNumber}/\\${sNumber}\\.jpg\\?[0-9a-f-]{36}$`));
  });

  it('updateUnanswered sends nothing without a pool id', async () => {
    await kit.signIn({ conversations: 1 });
    // Neither 0 nor undefined counts as a pool id. The valid third call gives the test something
    // to wait for, and the exact list then shows that the first two sent nothing.
    conversationStore.updateUnanswered(0);
    conversationStore.updateUnanswered(undefined);
    conversationStore.updateUnanswered(kit.operator.conversations[0].poolId);
    await eventually(async () => (await kit.sent('update_unanswered')).length === 1, 'the send');
    await wait(100);
    // The date must be written to the second with a numeric offset such as +02:00; milliseconds or
    // a closing Z would not match.
    expect((await kit.sent('update_unanswered')).map((e) => e.arg)).toEqual([
      {
        user_id: kit.operator.userId,
        pool_id: kit.operator.conversations[0].poolId,
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
        persona_ids: kit.operator.personaIds,
      },
    ]);
  });
});

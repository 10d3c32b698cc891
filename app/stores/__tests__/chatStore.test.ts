/*
 * Exercises the chat store's state, message retrieval and support reports against the kit's test
 * server and the local database. A test signs in, loads a conversation, calls the store, and then
 * compares the events the server received with the stored messages. Retrieval is a chain: the
 * answer is stored, fetch times are reported for messages that lack one, and statistics are
 * requested last. The socket channel and its listeners are shared by the tests, so they are torn
 * down after each one.
 */
import { Platform } from 'react-native';

import { Settings } from '../../config/Settings';
import { socketChannel } from '../../services/socketChannel';
import { Conversation, Message } from '../../storage/database';
import { appStore } from '../appStore';
import { chatStore, reportText } from '../chatStore';
import { conversationStore } from '../conversationStore';
import { userStore } from '../userStore';
import { eventually, refusal, storeTestKit, wait } from './storeTestKit';

const kit = storeTestKit();

// Some tests leave the channel marked as down or keep listeners waiting for answers that were
// dropped; either would leak into the next test.
afterEach(() => {
  chatStore.onDisable();
  appStore.setSocketConnection(true);
});

// A signed-in operator with one conversation loaded into the database.
async function openChat(messagesPerConversation = 0) {
  // Sign-in has to come before the fetch that puts the conversation into the database. The mark
  // comes last, so that kit.sent() leaves out the traffic of this setup.
  await kit.signIn({ conversations: 1, messagesPerConversation });
  await conversationStore.getConversation();
  await kit.mark();
  return kit.conversation();
}

/**
 * Reads the database afresh on each call, newest first, so index 0 is the newest message and the
 * last index the oldest.
 */
const storedMessages = (conversationId: number) =>
  Message.all().filtered({ conversationId }).sorted('createdAt', 'desc').rows;

describe('state', () => {
  it('initialize and reset clear the draft, the queue and the loading flag but keep the conversation', () => {
    chatStore.loadConversation(42);
    chatStore.setLoadingConversationToChat(true);
    chatStore.setMessage({ text: 'draft', type: 'sms' });
    chatStore.addUpload('x');
    // Both functions are taken off the store and called without it, so they have to work without a
    // receiver.
    for (const clear of [chatStore.reset, chatStore.initialize]) {
      clear();
      expect(chatStore).toMatchObject({
        conversationId: 42,
        loadingConversationToChat: false,
        message: { text: '', type: 'sms' },
        uploadQueue: [],
      });
    }
  });
});

describe('retrieval', () => {
  it('onEnable subscribes, fetches, reports fetch times newest first and asks for statistics', async () => {
    const conversation = await openChat(3);
    chatStore.onEnable(conversation);
    // Statistics are the last step of the chain, so once they have arrived the three earlier
    // events are there to compare too.
    await eventually(async () => (await kit.sent('get_statistics')).length === 1, 'the fetch');

    const sent = await kit.sent();
    expect(sent.map((e) => e.event)).toEqual([
      'subscribe_chat',
      'get_messages_v2',
      'update_fetch_time',
      'get_statistics',
    ]);
    expect(sent[0].arg).toEqual({ code: conversation.pNumber });
    // The expected ids are those of messages the server knows (messageId set) that have no fetch
    // time yet, in the order of storedMessages. The local rows still read null here even though
    // the report has gone out.
    const newestFirst = storedMessages(conversation.id)
      .filter((m) => m.fetchTime === null && m.messageId !== null)
      .map((m) => m.messageId);
    // Without this, a retrieval that stored nothing would match an empty report and the comparison
    // below would prove nothing.
    expect(newestFirst.length).toBeGreaterThan(0);
    expect(sent[2].arg).toEqual({
      messages: newestFirst,
      fetch_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      user_id: kit.operator.userId,
      tavimo: 'tavimo',
    });
    expect(sent[3].arg).toMatchObject({
      user_id: kit.operator.userId,
      persona_id: kit.operator.personaIds,
      origin: 'get messages',
    });
    // Enabling the chat also installs the one handler that takes the confirmations of sent
    // messages.
    expect(socketChannel.listenerCount('send_outbound_v2')).toBe(1);
  });

  it('reports only the messages that have no fetch time yet', async () => {
    const conversation = await openChat(2);
    await chatStore.getMessages(conversation);
    // The server now has fetch times for the first messages; two new ones arrive.
    for (const text of ['one', 'two']) {
      await kit.server.inbound({ from: conversation.sNumber, to: conversation.pNumber, text });
      // Keeps the two messages apart in time, because the order check below expects "two" ahead of
      // "one".
      await wait(5);
    }
    // The first retrieval reported the two original messages; the mark keeps that report out of
    // the comparison.
    await kit.mark();
    await chatStore.getMessages(conversation);

    const newOnes = storedMessages(conversation.id).filter(
      (m) => m.text === 'one' || m.text === 'two',
    );
    const reported = await kit.sent('update_fetch_time');
    // One report with two ids is expected, not one report per message and none for the two older
    // ones.
    expect(reported.map((e) => (e.arg as { messages: number[] }).messages)).toEqual([
      newOnes.map((m) => m.messageId),
    ]);
    expect(newOnes.map((m) => m.text)).toEqual(['two', 'one']);

    // Everything stored has a fetch time now: nothing more to report.
    await chatStore.getMessages(conversation);
    await kit.mark();
    // Leaving out the second argument and passing undefined explicitly must behave alike: with
    // nothing left to report, neither call sends an event.
    chatStore.updateFetchTime(conversation);
    chatStore.updateFetchTime(conversation, undefined);
    // An event that should not come cannot be polled for, so the test allows a fixed time for a
    // wrong one to show up.
    await wait(100);
    expect(await kit.sent('update_fetch_time')).toEqual([]);
  });

  it('older pages: none shown fails at once, otherwise the bound is the oldest shown', async () => {
    const conversation = await openChat(3);
    // With no message shown there is no oldest time to use as the bound, so the call is refused.
    await expect(chatStore.fetchOlderMessages(conversation, [])).rejects.toEqual(refusal());
    await chatStore.getMessages(conversation);
    const shown = storedMessages(conversation.id);
    await kit.mark();
    await chatStore.fetchOlderMessages(conversation, shown);
    // The list runs from newest to oldest, so with three messages shown the bound is the createdAt
    // at index 2.
    expect((await kit.sent('get_older_messages_v2')).map((e) => e.arg)).toEqual([
      {
        conversation_id: conversation.id,
        last_message_bound_time: shown[shown.length - 1].createdAt,
      },
    ]);
    // The same list was accepted a moment ago; only the channel flag differs, so the refusal comes
    // from the lost connection.
    appStore.setSocketConnection(false);
    await expect(chatStore.fetchOlderMessages(conversation, shown)).rejects.toEqual(refusal());
  });

  it('a message removed offline is hidden here and on the server at its next delivery', async () => {
    const conversation = await openChat(2);
    await chatStore.getMessages(conversation);
    const [message] = storedMessages(conversation.id);

    appStore.setSocketConnection(false);
    // Removal goes by the local _id and takes effect in the database at once, without a
    // connection. The server is told later, by messageId.
    chatStore.removeMessage(message._id);
    expect(Message.get(message._id)?.hidden).toBe(true);
    appStore.setSocketConnection(true);
    await kit.mark();
    expect(await kit.sent('hide_message_v2')).toEqual([]);

    // Retrieving the conversation again is what delivers the pending hide.
    await chatStore.getMessages(conversation);
    await eventually(async () => (await kit.sent('hide_message_v2')).length === 1, 'the hide');
    const [hide] = await kit.sent('hide_message_v2');
    expect(hide.arg).toEqual({ message_id: message.messageId, conversation_id: conversation.id });
    expect(hide.note).toBeUndefined();
    // The retrieval has just brought the same message in again; storing that copy must not make it
    // visible.
    expect(Message.get(message._id)?.hidden).toBe(true);
  });

  it('a chat opened while the last one still loads stores both answers as what they are', async () => {
    await kit.signIn({ conversations: 2, messagesPerConversation: 4 });
    await conversationStore.getConversation();
    const [first, second] = [kit.conversation(0), kit.conversation(1)];
    // Deliberately not awaited: the first chat's answer has to be outstanding when the chat is
    // closed and the second one is opened.
    void chatStore.getMessages(first);
    chatStore.onDisable();
    await chatStore.getMessages(second);
    expect(storedMessages(second.id)).toHaveLength(4);
    // The late answer is still stored, under its own conversation, although that chat is no longer
    // open.
    await eventually(() => storedMessages(first.id).length === 4, 'the first answer');
    const fetched = (await kit.sent('update_fetch_time')).map((e) => e.arg);
    expect(fetched).toEqual([expect.objectContaining({ messages: expect.any(Array) })]);
    // Only the open chat's own answer goes on to report fetch times.
    const secondIds = storedMessages(second.id).map((m) => m.messageId);
    const reported = (fetched[0] as { messages: number[] }).messages;
    expect(reported.every((id) => secondIds.includes(id))).toBe(true);
  });

  it('opening the same chat again replaces its listeners', async () => {
    const conversation = await openChat();
    // Each onEnable sends one request. Dropping both leaves the answer listener in place, so that
    // it can be counted; an answered request would have removed it.
    await kit.server.faults({ event: 'get_messages_v2', drop: 2 });
    chatStore.onEnable(conversation);
    chatStore.onEnable(conversation);
    expect(socketChannel.listenerCount('send_outbound_v2')).toBe(1);
    expect(socketChannel.listenerCount('get_messages_v2')).toBe(1);
  });

  it('onDisable removes the handlers of its events, also those of other parts', async () => {
    const conversation = await openChat();
    await kit.server.faults({ event: 'get_messages_v2', drop: 1 });
    chatStore.onEnable(conversation);
    // This listener belongs to the conversation store. onDisable clears by event name, so it goes
    // together with the chat's own handlers.
    conversationStore.getStats('get conversations');
    await eventually(() => socketChannel.listenerCount('get_statistics') === 1, 'the probe');
    chatStore.onDisable();
    for (const name of ['get_messages_v2', 'send_outbound_v2', 'get_statistics']) {
      expect(socketChannel.listenerCount(name)).toBe(0);
    }
  });
});

describe('reports', () => {
  // Builds the expected opening of a report up to the reported type; the cases add only what
  // follows it. Version and platform are read at run time, so the text fits whichever platform the
  // test runs as.
  const head = (username: string, type: string) =>
    [
      `!-- REPORT from ${username} ---`,
      '',
      `Version: ${Settings.versionNumber}`,
      `Platform: ${Platform.OS} ${Platform.Version}`,
      '',
      `USER REPORTED | ${type}`,
    ].join('\n');

  // Without metadata the closing line follows after two blank lines. With metadata, the object is
  // printed as JSON indented by two spaces under its own heading, and the same two blank lines
  // come before the closing line.
  it.each([
    ['without metadata', { type: 'conversation' as const }, '\n\n\n--- End of report --!'],
    [
      'with metadata',
      {
        type: 'message' as const,
        metadata: { _id: 'm1', createdAt: '2024-05-01T12:00:00.000Z', user: { _id: -1 } },
      },
      [
        '',
        '',
        'METADATA :',
        '{',
        '  "_id": "m1",',
        '  "createdAt": "2024-05-01T12:00:00.000Z",',
        '  "user": {',
        '    "_id": -1',
        '  }',
        '}',
        '',
        '',
        '--- End of report --!',
      ].join('\n'),
    ],
  ])('frames a report %s', (_case, report, tail) => {
    expect(reportText('ada', report)).toBe(head('ada', report.type) + tail);
  });

  it('sends the stored record to support as an object, and fails with the channel down', async () => {
    const conversation = await openChat();
    await chatStore.report({ type: 'conversation', metadata: conversation });
    // The report call may resolve before the server has filed the message, so the outbox is
    // polled.
    await eventually(async () => (await kit.server.outbox()).reports.length > 0, 'the report');
    const [report] = (await kit.server.outbox()).reports as { message: string; email: string }[];
    expect(report.email).toBe(userStore.currentUser.email);
    // The expected text is built from the record in the database, so the metadata in the mail has
    // to be the stored conversation in full.
    expect(report.message).toBe(
      reportText(kit.operator.username, {
        type: 'conversation',
        metadata: Conversation.get(conversation.id),
      }),
    );
    // The event carries the report as an object, not as a JSON string.
    const [entry] = await kit.sent('contact_us_with_email_v2');
    expect(typeof entry.arg).toBe('object');

    appStore.setSocketConnection(false);
    await expect(chatStore.report({ type: 'conversation' })).rejects.toEqual(refusal());
  });
});

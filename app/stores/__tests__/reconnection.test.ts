// Sends and live updates across lost connections, against the local server.
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

import { eventBus } from '../../services/eventBus';
import { socketChannel } from '../../services/socketChannel';
import { Message, type MessageRecord } from '../../storage/database';
import { appStore } from '../appStore';
import { chatStore, type Draft } from '../chatStore';
import { sendingLimits, type ChatConversation } from '../chatStoreSending';
import { conversationStore } from '../conversationStore';
import { userStore } from '../userStore';
import { eventually, storeTestKit } from './storeTestKit';

const kit = storeTestKit();
// This limit holds for the tests below that pass none of their own; the run of 50 sends passes 90
// s.
jest.setTimeout(20000);
/**
 * A copy by value, taken before any test shortens a limit. A plain reference would change along
 * with sendingLimits, and there would be nothing to restore from.
 */
const defaultLimits = { ...sendingLimits };

// The store, the channel and the limits are module-wide, so whatever one test leaves in them would
// reach the next. The limits are written back into the same object, so code that imported it sees
// the restored numbers too.
afterEach(() => {
  chatStore.onDisable();
  chatStore.reset();
  socketChannel.removeAllListeners('update_unanswered');
  Object.assign(sendingLimits, defaultLimits);
});

/**
 * Signs in with one empty conversation and opens it as the current chat. The closing mark makes
 * kit.sent() count from here, so the tests can expect exact numbers of requests without those of
 * the sign-in and the list.
 */
async function openChat(opts: { currentReplyLength?: number; multipleReply?: boolean } = {}) {
  await kit.signIn({ conversations: 1, messagesPerConversation: 0, ...opts });
  await conversationStore.getConversation();
  const conversation = kit.conversation();
  chatStore.onSendOutbound(conversation);
  await eventually(() => socketChannel.connected, 'the connection');
  await kit.mark();
  return conversation;
}

/**
 * The query runs anew on each call, so a polled condition sees rows as they change.
 */
const messagesOf = (conversation: ChatConversation): readonly MessageRecord[] =>
  Message.all().filtered({ conversationId: conversation.id }).rows;
/**
 * Gives undefined for an id with no row, so a poll for a status keeps waiting instead of throwing.
 */
const statusOf = (id: string) => Message.get(id)?.sendingStatus;

/**
 * Returns the id of the stored row and does not wait for a confirmation: the message may still be
 * "sending" when the caller gets it. The row is found by its text, so every text within one
 * conversation must be different.
 */
async function sendText(conversation: ChatConversation, text: string): Promise<string> {
  await chatStore.constructMessage({ text, type: 'sms' }, conversation);
  const made = messagesOf(conversation).find((m) => m.text === text);
  if (!made) throw new Error(`${text} was not stored`);
  return made._id;
}

// Every socket closed by the server; the app's own connect brings the channel back.
async function closeAndReconnect(): Promise<void> {
  await kit.server.faults({ closeSockets: true });
  // The loss has to be seen first. Otherwise the next wait could be met by the old connection,
  // before the close has reached the phone. Either flag going down is enough here, while the
  // return needs both up.
  await eventually(() => !appStore.socketConnection || !socketChannel.connected, 'the loss');
  await eventually(() => socketChannel.connected && appStore.socketConnection, 'reconnection');
}

/**
 * Counts the server's copies by the id the phone gave the message: 0 means it was never stored, 1
 * stored once, and 2 or more that a repeat was stored as a further message.
 */
async function copiesOnServer(conversation: ChatConversation, id: string): Promise<number> {
  const { messages } = await kit.server.outbox();
  return messages.filter(
    (m) => m.conversationId === conversation.id && (m.message as { _id: string })._id === id,
  ).length;
}

/**
 * Puts a 4096-byte file in a folder beside the documents folder, not inside it, and describes it
 * as an image. The bytes are no real picture; width and height are only stated in the draft. Two
 * photos in one test need different names, or the second overwrites the first.
 */
function photoDraft(name: string): Draft {
  const dir = path.join(kit.documents, '..', 'picked', 'content');
  mkdirSync(dir, { recursive: true });
  const url = path.join(dir, name);
  writeFileSync(url, Buffer.alloc(4096, 7));
  return {
    text: '',
    type: 'mms',
    attachment: { url, mediaType: 'image', width: 300, height: 200, filename: name },
  };
}

describe('confirmations', () => {
  it('a confirmation for a chat closed before it came still updates the stored message, and only that', async () => {
    const conversation = await openChat();
    const id = await sendText(conversation, 'closing now');
    // The chat is closed without waiting for "sent", so the merge into the stored row cannot
    // depend on the chat being open.
    chatStore.onDisable();

    await eventually(() => statusOf(id) === 'sent', 'the confirmation to be merged');
    expect(Message.get(id)?.messageId).toEqual(expect.any(Number));
    // That nothing else was sent cannot be waited for, so a second message serves as a fence. Once
    // the server has logged it, any request the late confirmation had set off would stand in the
    // log as well.
    await kit.mark();
    await sendText(conversation, 'a marker');
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 1, 'the marker');
    expect((await kit.sent()).map((e) => e.event)).toEqual(['send_outbound_v2']);
  });

  it('a message whose confirmation was lost is found on the server after the reconnection, and not sent again', async () => {
    const conversation = await openChat();
    // The drop loses the server's answer, not the request: the send is logged and stored, and only
    // the phone is left without a confirmation.
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    const id = await sendText(conversation, 'confirm me');
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 1, 'the send');
    expect(statusOf(id)).toBe('sending');

    await closeAndReconnect();
    await eventually(() => statusOf(id) === 'sent', 'the server’s copy to be merged');
    // After the reconnection the phone asks for the conversation's messages and looks for its own
    // unconfirmed ones there. The single logged send below shows that "sent" came from this answer
    // and not from a repeat.
    const asked = await kit.sent('get_messages_v2');
    expect(asked.map((e) => e.arg)).toContainEqual({
      conversation_id: conversation.id,
      service: conversation.pNumber,
    });
    expect(Message.get(id)?.messageId).toEqual(expect.any(Number));
    expect(await kit.sent('send_outbound_v2')).toHaveLength(1);
    expect(await copiesOnServer(conversation, id)).toBe(1);
  });

  it('only the sends the server lacks go out again, unchanged', async () => {
    // The server allows one reply; this phone believes in more, so the second is refused
    // silently and never stored.
    const shown = await openChat({ currentReplyLength: 1 });
    // Only this copy claims multiple replies. It keeps the same id, so the rows, the server's
    // copies and the open chat still belong together.
    const conversation = { ...shown, multipleReply: true };
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    const held = await sendText(conversation, 'stored, unconfirmed');
    const lacking = await sendText(conversation, 'refused');
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 2, 'the sends');
    // Marked after both first sends, so the one send counted after the reconnection can only be a
    // repeat.
    await kit.mark();

    await closeAndReconnect();
    await eventually(() => statusOf(held) === 'sent', 'the server’s copy to be merged');
    await eventually(
      async () => (await kit.sent('send_outbound_v2')).length === 1,
      'the repeat of the one it lacks',
    );
    const [repeat] = await kit.sent('send_outbound_v2');
    expect((repeat.arg as { attachment: { uuid: string } }).attachment.uuid).toBe(lacking);
    // The server refuses the repeat as silently as the first try, so this row gets no confirmation
    // and stays "sending".
    expect(statusOf(lacking)).toBe('sending');
    expect(await copiesOnServer(conversation, held)).toBe(1);
  });

  it('a chat fetching another conversation after the reconnection still gets its own answer', async () => {
    // Two conversations are needed here, which openChat does not offer, so the same steps are
    // written out.
    await kit.signIn({ conversations: 2, messagesPerConversation: 2 });
    await conversationStore.getConversation();
    const conversation = kit.conversation(0);
    const other = kit.conversation(1);
    chatStore.onSendOutbound(conversation);
    await eventually(() => socketChannel.connected, 'the connection');
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    const id = await sendText(conversation, 'confirm me');
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 1, 'the send');

    // Both answers come late and in order, so that the two requests overlap.
    await kit.server.faults({ event: 'get_messages_v2', delay: 400, count: 2 });
    await closeAndReconnect();
    // The check's request went first; the chat's own comes after it.
    const fetched = chatStore.getMessages(other);
    await eventually(() => statusOf(id) === 'sent', 'the server’s copy to be merged');
    await expect(fetched).resolves.toBeUndefined();
  });

  it('when the server does not answer in time, every unconfirmed send goes out again', async () => {
    // Shortens the wait for the answer to the check after a reconnection. That answer is dropped
    // below, so the repeat goes out after about 300 ms.
    sendingLimits.checkMs = 300;
    const conversation = await openChat();
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    const id = await sendText(conversation, 'confirm me');
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 1, 'the send');

    await kit.server.faults({ event: 'get_messages_v2', drop: 1 });
    await closeAndReconnect();
    await eventually(() => statusOf(id) === 'sent', 'the confirmation of the repeat');
    const sends = await kit.sent('send_outbound_v2');
    // The first send and its repeat. The repeat carries the same argument, uuid included, which
    // lets the server recognise it and keep a single copy.
    expect(sends).toHaveLength(2);
    expect(sends[1].arg).toEqual(sends[0].arg);
    expect(sends[1].note).toMatch(/^repeated uuid/);
    expect(await copiesOnServer(conversation, id)).toBe(1);
  });

  it('a message left unconfirmed on a live channel fails after the limit, and Try Again sends it once', async () => {
    // The channel stays up in this test, so no reconnection check can settle the message; only
    // this limit turns it to "failed".
    sendingLimits.confirmationMs = 300;
    const conversation = await openChat();
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    const id = await sendText(conversation, 'no answer');

    await eventually(() => statusOf(id) === 'failed', 'the limit to pass');
    chatStore.resendMessage(id, conversation);
    await eventually(() => statusOf(id) === 'sent', 'the second try');
    // The server had stored the first try already, so the second one must go out under the same id
    // for the count to stay at 1.
    expect(await copiesOnServer(conversation, id)).toBe(1);
  });
});

// In the normal mode the server hides a needless repeat by recognising its uuid. Here it stores
// each repeat as a further message, so every send beyond the first shows up in the count.
describe('a server that stores a repeated uuid again', () => {
  afterEach(() => kit.server.mode({ storeRepeats: false }));

  it('50 sends across 20 closed connections leave exactly 50 messages on the server', async () => {
    const conversation = await openChat({ multipleReply: true });
    await kit.server.mode({ storeRepeats: true });
    const ids: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      // The first send's confirmation is lost: the server stored it, the phone does not know.
      await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
      ids.push(await sendText(conversation, `unconfirmed ${round}`));
      ids.push(await sendText(conversation, `confirmed ${round}`));
      // Waits for the second send of the round, the last id in the list, since the first cannot be
      // confirmed before the reconnection.
      await eventually(() => statusOf(ids[ids.length - 1]) === 'sent', 'the second send');
      await closeAndReconnect();
    }
    // 20 rounds of 2 sends make 40, and these 10 bring the total to 50. They go out on the channel
    // as the last reconnection left it.
    for (let n = 0; n < 10; n += 1) ids.push(await sendText(conversation, `after ${n}`));
    await eventually(
      () => ids.every((id) => statusOf(id) === 'sent'),
      'every send to settle',
      30_000,
    );

    const { messages } = await kit.server.outbox();
    const stored = messages.filter((m) => m.conversationId === conversation.id);
    console.log(`messages on the server after the resend run: ${stored.length}`);
    expect(stored).toHaveLength(50);
    // The count alone would miss one message stored twice while another is lacking: still 50
    // entries, but only 49 different ids.
    expect(new Set(stored.map((m) => (m.message as { _id: string })._id))).toEqual(new Set(ids));
  }, 90_000);
});

describe('media across a reconnection', () => {
  it('a photo whose upload had finished is settled after the reconnection; one still uploading is marked failed and never sent', async () => {
    const conversation = await openChat({ multipleReply: true });
    // The server's list may already hold uploads, so the test compares with this number and
    // expects exactly 2 more.
    const uploadsBefore = (await kit.server.outbox()).uploads.length;
    await kit.server.faults({ event: 'send_outbound_v2', drop: 1 });
    await chatStore.constructMessage(photoDraft('first.jpg'), conversation);
    const [uploaded] = messagesOf(conversation);
    await eventually(async () => (await kit.sent('send_outbound_v2')).length === 1, 'the send');

    await kit.server.faults({ route: '/upload/upload_file', delay: 600, count: 1 });
    await chatStore.constructMessage(photoDraft('second.jpg'), conversation);
    // Both photos have an empty text, so the second is told apart by its id and not found by text
    // as in sendText.
    const uploading = messagesOf(conversation).find((m) => m._id !== uploaded._id);
    if (!uploading) throw new Error('the second photo was not stored');
    // The sockets may close only once the upload is under way; the 600 ms delay keeps it open
    // meanwhile.
    await eventually(() => chatStore.isUploading(uploading._id), 'the upload to start');

    await closeAndReconnect();
    await eventually(() => statusOf(uploaded._id) === 'sent', 'the repeat of the first');
    expect(statusOf(uploading._id)).toBe('failed');
    expect(chatStore.isUploading(uploading._id)).toBe(false);
    // The held upload finishes, and the photo given up stays unsent.
    await eventually(
      async () => (await kit.server.outbox()).uploads.length === uploadsBefore + 2,
      'the held upload to be answered',
    );
    await sendText(conversation, 'a marker');
    // Once the marker and everything else has left "sending", a wrongly sent second photo would be
    // in the log read next.
    await eventually(() => messagesOf(conversation).every((m) => m.sendingStatus !== 'sending'));
    const uuids = (await kit.sent('send_outbound_v2')).map(
      (e) => (e.arg as { attachment: { uuid: string } }).attachment.uuid,
    );
    expect(uuids).not.toContain(uploading._id);
    expect(statusOf(uploading._id)).toBe('failed');
  });
});

describe('live updates', () => {
  it('after the server closed the connection, the services are subscribed again and pushes arrive', async () => {
    await openChat();
    userStore.registerListener();
    const pushed: unknown[] = [];
    eventBus.subscribe('message_v2', (data) => pushed.push(data));

    await closeAndReconnect();
    // openChat set the mark, so this single subscribe is the one made after the reconnection. The
    // inbound message is sent only after it, as a push needs a subscriber.
    await eventually(
      async () => (await kit.sent('subscribe')).length === 1,
      'the new subscription',
    );
    const conversation = kit.operator.conversations[0];
    await kit.server.inbound({ from: conversation.sNumber, to: conversation.pNumber, text: 'hi' });
    await eventually(() => pushed.length === 1, 'the push');
    expect(pushed[0]).toMatchObject({ conversationId: conversation.id, text: 'hi' });
  });
});

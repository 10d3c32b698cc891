// Sending while the server keeps closing every socket: no message may be left
// "sending" once the channel is back, and none may reach the server twice.
import { reaction } from 'mobx';

import { socketChannel } from '../../services/socketChannel';
import { Maintenance, Message, type MessageRecord } from '../../storage/database';
import { appStore } from '../appStore';
import { chatStore } from '../chatStore';
import { conversationStore } from '../conversationStore';
import { eventually, storeTestKit, wait } from './storeTestKit';

const kit = storeTestKit();

/**
 * With 15 ms after each text and 35 ms after each close, the pauses alone come to 750 ms and 700
 * ms, so the closes fall across nearly the whole run of sends.
 */
const MESSAGES = 50;
const CLOSES = 20;
// How long after the last reconnection a message may still be "sending".
const SETTLE_MS = 35000;

afterAll(() => chatStore.onDisable());

/**
 * A status that no message has gets no key at all, which is why the readers below add "?? 0". 48
 * sent and 2 failed give { sent: 48, failed: 2 }.
 */
function countByStatus(list: readonly MessageRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const message of list)
    counts[message.sendingStatus] = (counts[message.sendingStatus] ?? 0) + 1;
  return counts;
}

test('50 texts while every socket is closed 20 times', async () => {
  await kit.signIn({ conversations: 1, messagesPerConversation: 0, multipleReply: true });
  await conversationStore.getConversation();
  const conversation = kit.conversation();
  chatStore.onEnable(conversation);
  await eventually(() => socketChannel.connected, 'the connection');
  await kit.mark();
  const mine = () => Message.all().filtered({ conversationId: conversation.id }).rows;

  // A reaction runs on changes only, not for the value found at the start, so the deadline needs a
  // first value of its own.
  let lastReconnection = Date.now();
  const stopWatching = reaction(
    () => appStore.socketConnection,
    (up) => {
      if (up) lastReconnection = Date.now();
    },
  );
  // Both loops start at once and run side by side; they are awaited together further down.
  const closing = (async () => {
    for (let i = 0; i < CLOSES; i++) {
      await kit.server.faults({ closeSockets: true });
      await wait(35);
    }
  })();
  const sending = (async () => {
    for (let i = 0; i < MESSAGES; i++) {
      await chatStore.constructMessage({ text: `message ${i}`, type: 'sms' }, conversation);
      await wait(15);
    }
  })();
  await Promise.all([closing, sending]);

  // Let the channel come back; then give what is still "sending" until the settling
  // time after the last reconnection.
  await eventually(() => socketChannel.connected && appStore.socketConnection, 'reconnection');
  const stillSending = () => mine().filter((m) => m.sendingStatus === 'sending').length;
  // Ends without an error when the time is up, so a stuck message still appears in the printed
  // figures before the expectation on it fails.
  while (stillSending() > 0 && Date.now() < lastReconnection + SETTLE_MS) await wait(50);
  stopWatching();
  const settled = countByStatus(mine());

  // The counts were taken before this, so what Maintenance settles cannot hide a message that was
  // still "sending". A rejection is ignored because the rows are counted next in any case.
  await Maintenance().catch(() => undefined);
  const afterRestart = countByStatus(mine());

  // Returns one id for each stored message and keeps repeats, since the repeats are what is looked
  // for.
  const serverCopies = async () =>
    (await kit.server.outbox()).messages
      .filter((m) => m.conversationId === conversation.id)
      .map((m) => (m.message as { _id: string })._id);
  const storedOnce = await serverCopies();

  // Try every failed one again, as the operator would.
  for (const message of mine().filter((m) => m.sendingStatus === 'failed')) {
    chatStore.resendMessage(message._id, conversation);
  }
  await eventually(
    () => mine().every((m) => m.sendingStatus === 'sent'),
    'every message sent after the second tries',
    15000,
  );
  const storedAfterRetry = await serverCopies();
  // Second tries the server recognised: their first try had been stored although the phone held it
  // as failed.
  const confirmedAgain = (await kit.sent('send_outbound_v2')).filter((e) =>
    e.note?.startsWith('repeated uuid'),
  ).length;

  // The number of surplus copies: [a, b, b] has 3 entries and 2 different ids, so 1.
  const twice = (list: string[]) => list.length - new Set(list).size;
  // Printed ahead of the expectations, so the figures are there for a failing run too.
  console.log(
    JSON.stringify({
      messages: MESSAGES,
      socketCloses: CLOSES,
      sentWithoutTryAgain: settled.sent ?? 0,
      failed: settled.failed ?? 0,
      stillSendingAfterSettling: settled.sending ?? 0,
      duplicatesOnServer: twice(storedOnce),
      afterMaintenance: afterRestart,
      storedOnServerBeforeRetry: storedOnce.length,
      storedOnServerAfterRetry: storedAfterRetry.length,
      duplicatesAfterRetry: twice(storedAfterRetry),
      retriedAlreadyOnServer: confirmedAgain,
    }),
  );

  expect(mine()).toHaveLength(MESSAGES);
  expect(settled.sending ?? 0).toBe(0);
  expect(afterRestart.sending ?? 0).toBe(0);
  expect((afterRestart.sent ?? 0) + (afterRestart.failed ?? 0)).toBe(MESSAGES);
  // Before the second tries the server may hold fewer than 50, as failed messages may never have
  // arrived, so only repeats are ruled out here. The full number is expected after the retries.
  expect(new Set(storedOnce).size).toBe(storedOnce.length);
  expect(new Set(storedAfterRetry).size).toBe(storedAfterRetry.length);
  expect(storedAfterRetry).toHaveLength(MESSAGES);
}, 120000);

// Sending while the server keeps closing every socket: no message may end up lost in
// "sending" after a restart, and none may reach the server twice.
import { socketChannel } from '../../services/socketChannel';
import { Maintenance, Message, type MessageRecord } from '../../storage/database';
import { appStore } from '../appStore';
import { chatStore } from '../chatStore';
import { conversationStore } from '../conversationStore';
import { eventually, storeTestKit, wait } from './storeTestKit';

const kit = storeTestKit();

const MESSAGES = 50;
const CLOSES = 20;

afterAll(() => chatStore.onDisable());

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

  // Let the channel come back and the confirmations in flight arrive.
  await eventually(() => socketChannel.connected && appStore.socketConnection, 'reconnection');
  let last = -1;
  for (let quiet = 0; quiet < 10;) {
    const stillSending = mine().filter((m) => m.sendingStatus === 'sending').length;
    quiet = stillSending === last ? quiet + 1 : 0;
    last = stillSending;
    await wait(50);
  }
  const settled = countByStatus(mine());

  await Maintenance().catch(() => undefined);
  const afterRestart = countByStatus(mine());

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
  const confirmedAgain = (await kit.sent('send_outbound_v2')).filter((e) =>
    e.note?.startsWith('repeated uuid'),
  ).length;

  console.log(
    JSON.stringify({
      messages: MESSAGES,
      socketCloses: CLOSES,
      afterTheRun: settled,
      afterMaintenance: afterRestart,
      storedOnServerBeforeRetry: storedOnce.length,
      storedOnServerAfterRetry: storedAfterRetry.length,
      retriedAlreadyOnServer: confirmedAgain,
    }),
  );

  expect(mine()).toHaveLength(MESSAGES);
  expect(afterRestart.sending ?? 0).toBe(0);
  expect((afterRestart.sent ?? 0) + (afterRestart.failed ?? 0)).toBe(MESSAGES);
  expect(new Set(storedOnce).size).toBe(storedOnce.length);
  expect(new Set(storedAfterRetry).size).toBe(storedAfterRetry.length);
  expect(storedAfterRetry).toHaveLength(MESSAGES);
}, 60000);

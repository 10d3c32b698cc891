// Conversations and messages for the benchmarks, in the forms the local server sends:
// its own records, drawn by its own renderer, so that no benchmark input can lack a field
// (the contact as author, a missing thumbnail) that the real road carries.
import { Settings } from '../app/config/Settings';
import { Renderer } from '../devserver/render';
import {
  type Conversation as ServerConversation,
  type Message as ServerMessage,
  type Operator,
  Store,
} from '../devserver/state';

export type Row = Record<string, unknown>;

export const START = Date.parse('2024-01-01T00:00:00Z');
export const iso = (ms: number): string => new Date(ms).toISOString();

const OPERATOR_ID = 77;
const store = new Store();
const render = new Renderer(store, Settings.cdn);
store.addOperator({
  id: OPERATOR_ID,
  username: 'bench',
  passwordHash: '',
  firstName: 'Bench',
  lastName: 'Operator',
  email: 'bench@example.com',
  theme: '',
  logo: '',
  avatar: false,
  hasFaction: false,
  factionId: 0,
  tutorial: false,
  personaIds: [11],
} satisfies Operator);

// The server's conversation record with this id, made once.
function conversationRecord(id: number): ServerConversation {
  let c = store.conversation(id);
  if (!c) {
    const i = id - 1;
    c = {
      id,
      operatorId: OPERATOR_ID,
      personaId: 11,
      serviceId: 101 + (i % 3),
      poolId: 501 + (i % 5),
      provider: 'twilio',
      pNumber: `+1555000000${i % 3}`,
      sNumber: `+1666${String(i).padStart(7, '0')}`,
      name: i % 2 ? `Contact ${i}` : null,
      avatar: i % 3 === 0,
      currentReplyLength: 3,
      blockingLevel: 0,
      multipleReply: false,
      isActive: true,
      isArchived: false,
    };
    store.addConversation(c);
  }
  return c;
}

function messageRecord(id: string, conversationId: number, n: number, hidden: boolean) {
  conversationRecord(conversationId);
  const mms = n % 4 === 0;
  const m: ServerMessage = {
    _id: id,
    conversationId,
    messageId: 100000 + n,
    text: mms ? '' : `Message number ${n}, with a few words in it`,
    createdAt: iso(START + n * 1000),
    fetchTime: iso(START + n * 1000 + 500),
    // Every other message is the operator's, the rest the contact's.
    authorId: n % 2 === 0 ? OPERATOR_ID : -1,
    type: mms ? 'mms' : 'sms',
    sendingStatus: 'sent',
    attachment: mms
      ? { refId: id, url: `/inbound/p${n}.jpg`, mediaType: 'image', width: 640, height: 480 }
      : undefined,
    hidden,
  };
  return m;
}

// A message as the server sends it (in a page of a chat, or pushed).
// What a real history holds besides the server's own filler: addresses, order numbers,
// times, now and then with accents.
const PHRASES = [
  'Can you deliver to 12 Rue de la Paix tomorrow?',
  'My order #{n} has not arrived yet',
  'Is the café open at 9:30 on Sunday?',
  'Thanks, see you at the appointment',
  'Please call me back about invoice {n}',
];

export function phrase(n: number): string {
  return PHRASES[n % PHRASES.length].replace('{n}', String(n));
}

export function serverMessage(id: string, conversationId: number, n: number, hidden = false): Row {
  return render.message(messageRecord(id, conversationId, n, hidden));
}

// A conversation of get_convos_v2, with its last message.
export function serverConversation(i: number): Row {
  const c = conversationRecord(i + 1);
  if (!store.lastMessage(c.id))
    store.addMessage(messageRecord(`last-${c.id}`, c.id, i * 4 + 3, false));
  return render.conversation(c);
}

// `count` conversations with their last messages, and three older messages each.
export function listData(count: number): { list: Row[]; older: Row[] } {
  const list = Array.from({ length: count }, (_, i) => serverConversation(i));
  const older = list.flatMap((conversation, i) =>
    [0, 1, 2].map((k) => serverMessage(`older-${i}-${k}`, conversation.id as number, i * 4 + k)),
  );
  return { list, older };
}

// A contact's new message, newer than anything stored, as message_v2 carries it.
export function incomingMessage(conversationId: number, n: number): Row {
  conversationRecord(conversationId);
  return render.message({
    _id: `incoming-${conversationId}-${n}`,
    conversationId,
    messageId: 900000 + n,
    text: 'Are you open tomorrow?',
    createdAt: iso(Date.parse('2030-01-01T00:00:00Z') + n * 1000),
    authorId: -1,
    type: 'sms',
    sendingStatus: 'sent',
    hidden: false,
  });
}

// Older conversations the phone has kept of its own, as the server once sent them: each
// with one message of the contact's, the newest `newest` (epoch ms), a minute apart.
export function phoneConversations(count: number, pNumber: string, newest: number): Row[] {
  const own = new Store();
  const drawn = new Renderer(own, Settings.cdn);
  return Array.from({ length: count }, (_, i) => {
    const id = 50_000_000 + i;
    const c: ServerConversation = {
      id,
      operatorId: OPERATOR_ID,
      personaId: 11,
      serviceId: 101,
      poolId: 1,
      provider: 'demo-gateway',
      pNumber,
      sNumber: `+1999${String(i).padStart(7, '0')}`,
      name: i % 3 === 0 ? `Stored contact ${i}` : null,
      avatar: false,
      currentReplyLength: 1,
      blockingLevel: 0,
      multipleReply: false,
      isActive: true,
      isArchived: false,
    };
    own.addConversation(c);
    own.addMessage({
      _id: `stored-${id}`,
      conversationId: id,
      messageId: id,
      text: `An older message from stored contact ${i}`,
      createdAt: iso(newest - i * 60_000),
      authorId: -1,
      type: 'sms',
      sendingStatus: 'sent',
      hidden: false,
    });
    return drawn.conversation(c);
  });
}

// What a chat history is drawn from: the server's own records of the conversation and the
// operator, and an attachment it sent (its photo file), as GET /admin/state and a pushed
// message carry them; cdnBase is that server's.
export interface ChatSource {
  cdnBase: string;
  conversation: { id: number; pNumber: string; sNumber: string; name: string | null };
  operator: { id: number; firstName: string; lastName: string; avatar: string | null };
  photo?: { url: string; width: number; height: number };
}

// `count` stored messages of one chat as the server sends them in its pages: oldest first
// a minute apart, ending an hour ago; the contact's and the operator's in turn; every third
// a photo when one is given.
export function chatHistory(
  { cdnBase, conversation, operator, photo }: ChatSource,
  count: number,
): Row[] {
  const own = new Store();
  const drawn = new Renderer(own, cdnBase);
  own.addOperator({
    id: operator.id,
    username: 'bench',
    passwordHash: '',
    firstName: operator.firstName,
    lastName: operator.lastName,
    email: 'bench@example.com',
    theme: '',
    logo: '',
    avatar: operator.avatar !== null,
    hasFaction: false,
    factionId: 0,
    tutorial: false,
    personaIds: [],
  });
  own.addConversation({
    id: conversation.id,
    operatorId: operator.id,
    personaId: 0,
    serviceId: 0,
    poolId: 0,
    provider: 'twilio',
    pNumber: conversation.pNumber,
    sNumber: conversation.sNumber,
    name: conversation.name,
    avatar: false,
    currentReplyLength: 3,
    blockingLevel: 0,
    multipleReply: true,
    isActive: true,
    isArchived: false,
  });
  const start = Date.now() - count * 60_000 - 3_600_000;
  return Array.from({ length: count }, (_, n) => {
    const _id = `bench-${conversation.id}-${n}`;
    const withPhoto = photo !== undefined && n % 3 === 0;
    const message: ServerMessage = {
      _id,
      conversationId: conversation.id,
      messageId: 900_000 + conversation.id * 10_000 + n,
      text: withPhoto ? '' : `Stored message ${n} with a few words, as people write them`,
      createdAt: iso(start + n * 60_000),
      fetchTime: iso(start + n * 60_000 + 1000),
      authorId: n % 2 === 0 ? -1 : operator.id,
      type: withPhoto ? 'mms' : 'sms',
      sendingStatus: 'sent',
      attachment: withPhoto
        ? {
            refId: _id,
            url: photo.url,
            mediaType: 'image',
            width: photo.width,
            height: photo.height,
            original: photo.url,
          }
        : undefined,
      hidden: false,
    };
    return drawn.message(message);
  });
}

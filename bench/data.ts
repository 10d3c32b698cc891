// Server-shaped conversations and messages for the benchmarks.
import { Settings } from '../app/config/Settings';

export type Row = Record<string, unknown>;

export const START = Date.parse('2024-01-01T00:00:00Z');
export const iso = (ms: number): string => new Date(ms).toISOString();

export function serverMessage(id: string, conversationId: number, n: number, hidden = false): Row {
  const mms = n % 4 === 0;
  return {
    _id: id,
    conversationId,
    messageId: 100000 + n,
    text: mms ? '' : `Message number ${n}, with a few words in it`,
    createdAt: iso(START + n * 1000),
    fetchTime: iso(START + n * 1000 + 500),
    type: mms ? 'mms' : 'sms',
    sendingStatus: 'sent',
    hidden,
    ...(n % 2 === 0 ? { user: { _id: 77, name: 'Operator', avatar: null } } : {}),
    ...(mms
      ? {
          attachment: {
            refId: id,
            url: `cdn.example.com/inbound/p${n}.jpg`,
            mediaType: 'image',
            width: 640,
            height: 480,
            thumbnail: null,
          },
        }
      : {}),
  };
}

export function serverConversation(i: number): Row {
  const id = i + 1;
  return {
    id,
    isActive: true,
    isArchived: false,
    poolId: i % 5,
    provider: 'twilio',
    pNumber: `+1555000000${i % 3}`,
    sNumber: `+1666${String(i).padStart(7, '0')}`,
    name: i % 2 ? `Contact ${i}` : null,
    avatar: i % 3 === 0 ? `${Settings.cdn}/avatar/${i}/${i}.jpg` : null,
    currentReplyLength: 3,
    blockingLevel: 0,
    multipleReply: false,
    lastMessage: serverMessage(`last-${id}`, id, i * 4 + 3),
  };
}

// `count` conversations with their last messages, and three older messages each.
export function listData(count: number): { list: Row[]; older: Row[] } {
  const list = Array.from({ length: count }, (_, i) => serverConversation(i));
  const older = list.flatMap((conversation, i) =>
    [0, 1, 2].map((k) => serverMessage(`older-${i}-${k}`, conversation.id as number, i * 4 + k)),
  );
  return { list, older };
}

// A contact's new message, newer than anything stored.
export function incomingMessage(conversationId: number, n: number): Row {
  return {
    _id: `incoming-${conversationId}-${n}`,
    conversationId,
    messageId: 900000 + n,
    text: 'Are you open tomorrow?',
    createdAt: iso(Date.parse('2030-01-01T00:00:00Z') + n * 1000),
    fetchTime: null,
    type: 'sms',
    sendingStatus: 'sent',
    hidden: false,
  };
}

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { plainAvatarLink } from '../../storage/media';

dayjs.extend(relativeTime);

/** A conversation of the server's blocked list, as the screen reads it. */
export interface BlockedConversation {
  id: number;
  name?: string | null;
  sNumber: string;
  avatar?: string | null;
  lastMessage?: { createdAt?: string | null } | null;
  [key: string]: unknown;
}

function isBlockedConversation(value: unknown): value is BlockedConversation {
  if (typeof value !== 'object' || value === null) return false;
  const given = value as Record<string, unknown>;
  return typeof given.id === 'number' && typeof given.sNumber === 'string';
}

/**
 * The answer's conversations, each with its picture as a CDN link under its contact
 * number when the server gave one. Entries without an id or a number cannot be shown
 * or unblocked and are left out.
 */
export function blockedFromAnswer(conversations: readonly unknown[]): BlockedConversation[] {
  return conversations.filter(isBlockedConversation).map((conversation) => ({
    ...conversation,
    avatar: conversation.avatar ? plainAvatarLink(conversation.sNumber) : undefined,
  }));
}

const lastMessageAt = (conversation: BlockedConversation): string | undefined =>
  conversation.lastMessage?.createdAt ?? undefined;

/**
 * Latest last message first, comparing the server's ISO texts as text; conversations
 * without a last message come first. Equal keys keep the answer's order.
 */
export function orderBlocked(list: readonly BlockedConversation[]): BlockedConversation[] {
  return list
    .map((conversation, index) => ({ conversation, index, at: lastMessageAt(conversation) }))
    .sort((a, b) => {
      if (a.at === b.at) return a.index - b.index;
      if (a.at === undefined) return -1;
      if (b.at === undefined) return 1;
      return a.at < b.at ? 1 : -1;
    })
    .map(({ conversation }) => conversation);
}

/** "Last message 3 days ago"; without a last message, timed at the present instant. */
export function lastMessageText(conversation: BlockedConversation, now: Date = new Date()): string {
  const at = lastMessageAt(conversation);
  return `Last message ${dayjs(at ?? now).from(now)}`;
}

export const rowTitle = (conversation: BlockedConversation): string =>
  conversation.name ? conversation.name : conversation.sNumber;

// What the composer says and does with its text beyond typing: quick replies put in,
// the 160-character limit, and how much is left to write and to send.
import type { ConversationRecord, MessageRecord } from '../storage/database';

// As the text field counts: UTF-16 code units (an emoji usually counts two).
export const MAX_TEXT = 160;
export const TEXT_CUT = 'The text was cut to 160 characters.';

export const STARTER_REPLIES: readonly string[] = [
  'Hi {name}, thanks for your message! How can we help?',
  "Thanks, we've received it and will get back to you shortly.",
  'Could you send us your order number, please?',
  "We're closed right now and will reply first thing tomorrow.",
  'Thank you, {name}! Have a great day.',
];

const NAME = /\{name\}/g;
// With no name, "Hi {name}, …" reads "Hi, …" and "Thank you, {name}!" reads "Thank you!".
const NAME_WITH_LEAD = /,?[ \t]?\{name\}/g;

export function fillName(reply: string, name: string | null | undefined): string {
  const given = typeof name === 'string' ? name.trim() : '';
  if (given !== '') return reply.replace(NAME, given);
  return reply.replace(NAME_WITH_LEAD, '').replace(/^[\s,]+/, '');
}

// Keeps to `max` code units without splitting a surrogate pair.
export function cutText(text: string, max = MAX_TEXT): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

// The reply put after what is typed (a space between), cut at the limit.
export function insertReply(current: string, reply: string): { text: string; cut: boolean } {
  const joined =
    current.trim() === '' ? reply : `${current}${/\s$/.test(current) ? '' : ' '}${reply}`;
  const text = cutText(joined);
  return { text, cut: text.length < joined.length };
}

type Allowance = Pick<ConversationRecord, 'multipleReply' | 'currentReplyLength'>;

// Replies that may still be sent, or undefined when they are not limited; messages on
// their way count against the allowance, as the reply rule counts them.
export function repliesLeft(
  conversation: Allowance | undefined,
  shown: readonly Pick<MessageRecord, 'sendingStatus'>[],
): number | undefined {
  if (!conversation || conversation.multipleReply) return undefined;
  const sending = shown.reduce((n, m) => (m.sendingStatus === 'sending' ? n + 1 : n), 0);
  return Math.max(0, conversation.currentReplyLength - sending);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// "12 characters left · 1 reply left"; the replies only when they are limited.
export function leftText(text: string, replies: number | undefined): string {
  const characters = plural(Math.max(0, MAX_TEXT - text.length), 'character', 'characters');
  const parts = [`${characters} left`];
  if (replies !== undefined)
    parts.push(replies === 0 ? 'no replies left' : `${plural(replies, 'reply', 'replies')} left`);
  return parts.join(' · ');
}

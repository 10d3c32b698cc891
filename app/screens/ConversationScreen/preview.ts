// What a conversation row says about its newest message.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { CONTACT_USER_ID, type MessageRecord } from '../../storage/database';

dayjs.extend(relativeTime);

type Previewed = Pick<MessageRecord, 'type' | 'text' | 'user' | 'attachment'>;

/** A row whose newest message the contact wrote waits for an answer. */
export function isUnanswered(message: Pick<MessageRecord, 'user'>): boolean {
  return message.user._id === CONTACT_USER_ID;
}

export function previewText(message: Previewed): string {
  const fromContact = isUnanswered(message);
  if (message.type === 'sms') {
    const text = message.text ?? '';
    return fromContact ? text : `You: ${text}`;
  }
  if (!message.attachment) return '';
  if (message.attachment.mediaType === 'image') {
    return fromContact ? 'Has sent a photo' : 'You sent a photo';
  }
  return fromContact ? 'Has sent a video' : 'You sent a video';
}

/** The time since the message in words ("a few seconds ago", "3 minutes ago"). */
export function timeAgo(createdAt: string, now: number = Date.now()): string {
  const at = dayjs(createdAt);
  if (!at.isValid()) return '';
  // A clock a little behind the server's must not say "in a few seconds".
  return at.isAfter(now) ? dayjs(now).fromNow() : at.from(now);
}

// The chat screen's small rules, kept apart from the drawing so that tests can hold them.
import type { IMessage } from 'react-native-gifted-chat';

import {
  CONTACT_USER_ID,
  type ConversationRecord,
  type MessageRecord,
} from '../../storage/database';
import type { Draft } from '../../stores/chatStore';

type ReplyAllowance = Pick<ConversationRecord, 'multipleReply' | 'currentReplyLength'>;

export const MAX_CLIP_SECONDS = 11;
export const CLIP_TOO_LONG = 'You can only send a 10 seconds video clip or shorter.';
export const REPORT_SENT = 'Report has been submitted.';
export const REPORT_FAILED = 'Error submitting report. Please try again.';
export const TYPE_HERE = 'Type your message here';
export const WAIT_FOR_REPLY = 'Please wait for their reply';

/** Messages still on their way count against the allowance. */
export function screenCanReply(
  conversation: ReplyAllowance | undefined,
  shown: readonly Pick<MessageRecord, 'sendingStatus'>[],
): boolean {
  if (!conversation) return false;
  if (conversation.multipleReply) return true;
  const sending = shown.reduce((n, m) => (m.sendingStatus === 'sending' ? n + 1 : n), 0);
  return conversation.currentReplyLength > 0 && conversation.currentReplyLength > sending;
}

/** A clip's size turned the way it is held: portrait higher than wide, else wider. */
export function orientedSize(
  width: number,
  height: number,
  portrait: boolean,
): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (width === height) return { width, height };
  return portrait ? { width: short, height: long } : { width: long, height: short };
}

export function clipTooLong(draft: Draft): boolean {
  const duration = draft.attachment?.duration;
  return (
    draft.attachment?.mediaType === 'video' &&
    typeof duration === 'number' &&
    duration >= MAX_CLIP_SECONDS
  );
}

/** What the chat view lists: the stored record under the view's own message shape. */
export interface ChatItem extends IMessage {
  record: MessageRecord;
}

const items = new WeakMap<MessageRecord, ChatItem>();

// Live queries keep the object of an unchanged row, so its item is made once.
export function chatItem(record: MessageRecord): ChatItem {
  let item = items.get(record);
  if (!item) {
    item = {
      _id: record._id,
      text: record.text ?? '',
      createdAt: Date.parse(record.createdAt),
      // The view draws no avatar for an author whose avatar is null: only the contact has one.
      user:
        record.user._id === CONTACT_USER_ID
          ? { _id: CONTACT_USER_ID }
          : { _id: record.user._id, avatar: null as unknown as undefined },
      record,
    };
    items.set(record, item);
  }
  return item;
}

// What the two sides of the chat look like, and the small rules that several pieces share.
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { colorRoles, type ColorRoles } from '../../config/colorRoles';
import type { MessageRecord } from '../../storage/database';
import { userStore } from '../../stores/userStore';

export type Side = 'left' | 'right';

export const BUBBLE_WIDTH = 180;
export const FAILED_RED = '#f44336';

const storeRoles = () => colorRoles(userStore.currentUser.userTheme);

/** Text and link colour of a side, read when the bubble is drawn. */
export function sideTextColor(position: Side, roles: ColorRoles = storeRoles()): string {
  return position === 'right' ? roles.onOwnBubble : roles.onContactBubble;
}

/** The operator's side stands apart from the contact's whatever the theme colour. */
export function sideBubbleColor(position: Side, roles: ColorRoles = storeRoles()): string {
  return position === 'right' ? roles.ownBubble : roles.contactBubble;
}

/** "sent" and "pending" are settled; anything else is still on its way or failed. */
export function isSettled(status: string | undefined): boolean {
  return status === 'sent' || status === 'pending';
}

/** Same author on the same calendar day. */
export function sameRun(
  message: Pick<MessageRecord, 'user' | 'createdAt'>,
  other: Pick<MessageRecord, 'user' | 'createdAt'> | undefined,
): boolean {
  if (!other?.user || !other.createdAt) return false;
  return (
    other.user._id === message.user._id && dayjs(other.createdAt).isSame(message.createdAt, 'day')
  );
}

export function hasText(message: Pick<MessageRecord, 'text'>): boolean {
  return typeof message.text === 'string' && message.text.trim() !== '';
}

export const overlay = StyleSheet.create({
  // Laid over the whole media, its content in the middle.
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

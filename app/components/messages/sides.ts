// What the two sides of the chat look like, and the small rules that several pieces share.
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { Palette } from '../../config/Palette';
import { readableColor } from '../../config/theme';
import type { MessageRecord } from '../../storage/database';
import { userStore } from '../../stores/userStore';

export type Side = 'left' | 'right';

export const BUBBLE_WIDTH = 180;
export const FAILED_RED = '#f44336';

/** Text and link colour of a side, read when the bubble is drawn. */
export function sideTextColor(position: Side): string {
  // Read against the colour the bubble is drawn in, which is the default one without a theme.
  return position === 'right' ? readableColor(userStore.colors.primary) : Palette.colors.black;
}

export function sideBubbleColor(position: Side): string {
  return position === 'right' ? userStore.colors.primary : Palette.colors.white;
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

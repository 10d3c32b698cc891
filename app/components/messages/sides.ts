// What the two sides of the chat look like, and the small rules that several pieces share.
import dayjs from 'dayjs';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { colorRoles, type ColorRoles } from '../../config/colorRoles';
import type { MessageRecord } from '../../storage/database';
import { userStore } from '../../stores/userStore';

export type Side = 'left' | 'right';

export const BUBBLE_WIDTH = 180;
const FREE_SIDE = 60;

export interface BubbleSize {
  /** A media bubble's width and a text bubble's most. */
  width: number;
  /** Kept free on the side away from the bubble's own. */
  free: number;
}

/** 180 and 60 on a phone; a narrow window (a browser zoomed to 200 %) gets less of both. */
export function bubbleSize(windowWidth: number): BubbleSize {
  return {
    width: Math.max(0, Math.min(BUBBLE_WIDTH, Math.round(windowWidth * 0.55))),
    free: Math.max(0, Math.min(FREE_SIDE, Math.round(windowWidth * 0.15))),
  };
}

export function useBubbleSize(): BubbleSize {
  return bubbleSize(useWindowDimensions().width);
}

/** A media box's height for its width: the media's own proportions, square without them. */
export function mediaHeight(height: number, width: number): number {
  return Math.round(height * (width / BUBBLE_WIDTH));
}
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

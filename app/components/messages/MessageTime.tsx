/*
 * Shows a message's time of day, coloured for what lies behind it. Formatted times are kept per
 * createdAt, and timeText throws them away when the device's offset from UTC has changed, which it
 * checks at most once a minute. The kept answers and the last check are shared by the whole
 * module, not held per message.
 */
import dayjs from 'dayjs';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { ColorRoles } from '../../config/colorRoles';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import { CONTACT_USER_ID, type MessageRecord } from '../../storage/database';
import { userStore } from '../../stores/userStore';
import { keptAnswers } from './kept';
import { hasText, sideTextColor, type Side } from './sides';

type Timed = Pick<MessageRecord, 'createdAt' | 'type' | 'text' | 'user'>;

/** White over media; black under the text of a contact's media message; else the side's. */
export function timeColor(
  message: Timed,
  position: Side,
  emojiOnly: boolean,
  roles?: ColorRoles,
): string {
  // Emoji have no bubble behind them, so they take the theme's text colour; the store's colours
  // stand in when no roles are passed.
  if (emojiOnly) return roles?.text ?? userStore.colors.text;
  if (message.type === 'mms') {
    return message.user._id === CONTACT_USER_ID && hasText(message)
      ? Palette.colors.black
      : Palette.colors.white;
  }
  return sideTextColor(position, roles);
}

/**
 * createdAt in, local time out, as in 3:05 PM.
 */
const formatted = keptAnswers(1000, (createdAt) => dayjs(createdAt).format('h:mm A'));

// Times shown follow a new zone or a change of the clock within a minute.
const ZONE_CHECK_MS = 60_000;
/**
 * -Infinity makes the first call check the offset.
 */
let zoneCheckedAt = -Infinity;
let zoneOffset: number | undefined;

export function timeText(createdAt: string): string {
  const now = Date.now();
  if (now - zoneCheckedAt >= ZONE_CHECK_MS) {
    zoneCheckedAt = now;
    const offset = new Date(now).getTimezoneOffset();
    // A message shown at 10:00 AM would otherwise keep that text after a move to another zone.
    if (offset !== zoneOffset) formatted.forget();
    zoneOffset = offset;
  }
  return formatted(createdAt);
}

interface Props {
  message: Timed;
  position: Side;
  emojiOnly?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MessageTime({ message, position, emojiOnly = false, style, testID }: Props) {
  const color = timeColor(message, position, emojiOnly, useColors());
  return (
    <Text style={[styles.time, { color }, style]} testID={testID}>
      {timeText(message.createdAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 10, textAlign: 'right' },
});

import dayjs from 'dayjs';
import { StyleSheet, Text } from 'react-native';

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
  if (emojiOnly) return roles?.text ?? userStore.colors.text;
  if (message.type === 'mms') {
    return message.user._id === CONTACT_USER_ID && hasText(message)
      ? Palette.colors.black
      : Palette.colors.white;
  }
  return sideTextColor(position, roles);
}

const formatted = keptAnswers(1000, (key) =>
  dayjs(key.slice(key.indexOf('|') + 1)).format('h:mm A'),
);

// Keyed by the zone's offset too, so that a new zone or the clock change reads them again.
export function timeText(createdAt: string): string {
  return formatted(`${new Date().getTimezoneOffset()}|${createdAt}`);
}

interface Props {
  message: Timed;
  position: Side;
  emojiOnly?: boolean;
  testID?: string;
}

export function MessageTime({ message, position, emojiOnly = false, testID }: Props) {
  const color = timeColor(message, position, emojiOnly, useColors());
  return (
    <Text style={[styles.time, { color }]} testID={testID}>
      {timeText(message.createdAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 10, textAlign: 'right' },
});

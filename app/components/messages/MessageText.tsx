/*
 * Draws a message's text with its web, mail and phone links underlined and pressable. The text is
 * split into parts; a part with a kind becomes a link, the others stay plain strings inside the
 * same Text. A press on a phone number first asks whether to call or text, while other links open
 * at once.
 */
import { useMemo, type RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import { linkOpener } from '../../platform/linkOpener';
import type { MessageRecord } from '../../storage/database';
import { symbolCount } from '../../storage/media';
import { conversationRegion, splitLinks, type TextPart } from './links';
import { sideTextColor, type Side } from './sides';
import { useColors } from '../../config/useAppTheme';
import { useKeyboardActionSheet } from '../safeArea';

/** Emoji sizes: one symbol large, several a little smaller; plain text at 16. */
export function textSize(
  text: string,
  emojiOnly: boolean,
): { fontSize: number; lineHeight: number } {
  if (!emojiOnly) return { fontSize: 16, lineHeight: 20 };
  // '👍🏽' is one symbol and gets 64, '😀😀' is two and gets 34.
  return symbolCount(text) === 1
    ? { fontSize: 64, lineHeight: 76 }
    : { fontSize: 34, lineHeight: 40 };
}

/**
 * The order is fixed: open acts on index 0 and 1 and names 2 as the cancel button.
 */
const PHONE_OPTIONS = ['Call', 'Text', 'Cancel'];

interface Props {
  message: Pick<MessageRecord, '_id' | 'text'> & { conversationId?: number };
  position: Side;
  emojiOnly?: boolean;
  onLongPress?: () => void;
  /** When the bubble last took a long press (ms since the epoch). */
  longPressedAt?: RefObject<number | undefined>;
}

const LONG_PRESS_CLICK_MS = 1000;

/**
 * 400 ms after the long press this is true, at 1000 ms false. Without a ref or a recorded press it
 * is false, so text outside a bubble opens its links normally.
 */
function justPressedLong(at: RefObject<number | undefined> | undefined): boolean {
  return at?.current !== undefined && Date.now() - at.current < LONG_PRESS_CLICK_MS;
}

export function MessageText({
  message,
  position,
  emojiOnly = false,
  onLongPress,
  longPressedAt,
}: Props) {
  const text = message.text ?? '';
  const color = sideTextColor(position, useColors());
  const size = textSize(text, emojiOnly);
  const { showActionSheetWithOptions } = useKeyboardActionSheet();
  const conversationId = message.conversationId;
  // Emoji skip the search for links and stay one plain part.
  const parts = useMemo(
    () => (emojiOnly ? [{ text }] : splitLinks(text, conversationRegion(conversationId))),
    [text, emojiOnly, conversationId],
  );

  const open = (part: TextPart) => {
    // A browser still delivers the click that ends a long press; it must not open the link.
    if (justPressedLong(longPressedAt)) return;
    if (!part.target) return;
    // A link that fails to open is dropped in silence.
    if (part.kind !== 'phone') {
      linkOpener.openLink(part.target).catch(() => undefined);
      return;
    }
    // '+1 (415) 555-2671' arrives here as +14155552671 and opens with tel: or sms: before it.
    // Cancel matches neither index.
    const number = part.target;
    showActionSheetWithOptions({ options: PHONE_OPTIONS, cancelButtonIndex: 2 }, (index) => {
      if (index === 0) linkOpener.openLink(`tel:${number}`).catch(() => undefined);
      if (index === 1) linkOpener.openLink(`sms:${number}`).catch(() => undefined);
    });
  };

  // A link takes the press away from the bubble around it, so it needs the long press handed on.
  return (
    <Text style={[size, { color }]} testID={`MessageText.${message._id}`}>
      {parts.map((part, index) =>
        part.kind ? (
          <Text
            key={index}
            style={[styles.link, { color }]}
            accessibilityRole="link"
            accessibilityLabel={part.text}
            onPress={() => open(part)}
            onLongPress={onLongPress}
            testID={`MessageText.${message._id}.link.${index}`}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
});

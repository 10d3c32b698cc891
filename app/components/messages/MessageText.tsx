import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMemo, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { linkOpener } from '../../platform/linkOpener';
import type { MessageRecord } from '../../storage/database';
import { symbolCount } from '../../storage/media';
import { splitLinks, type TextPart } from './links';
import { sideTextColor, type Side } from './sides';

/** Emoji sizes: one symbol large, several a little smaller; plain text at 16. */
export function textSize(
  text: string,
  emojiOnly: boolean,
): { fontSize: number; lineHeight: number } {
  if (!emojiOnly) return { fontSize: 16, lineHeight: 20 };
  return symbolCount(text) === 1
    ? { fontSize: 64, lineHeight: 76 }
    : { fontSize: 34, lineHeight: 40 };
}

const PHONE_OPTIONS = ['Call', 'Text', 'Cancel'];

interface Props {
  message: Pick<MessageRecord, '_id' | 'text'>;
  position: Side;
  emojiOnly?: boolean;
  onLongPress?: () => void;
}

export function MessageText({ message, position, emojiOnly = false, onLongPress }: Props) {
  const text = message.text ?? '';
  const color = sideTextColor(position);
  const size = textSize(text, emojiOnly);
  const { showActionSheetWithOptions } = useActionSheet();
  const parts = useMemo(() => (emojiOnly ? [{ text }] : splitLinks(text)), [text, emojiOnly]);

  // A browser still delivers the click that ends a long press; it must not open the link.
  const pressedLong = useRef(false);
  const longPress = () => {
    pressedLong.current = true;
    onLongPress?.();
  };
  const open = (part: TextPart) => {
    if (pressedLong.current) {
      pressedLong.current = false;
      return;
    }
    if (!part.target) return;
    if (part.kind !== 'phone') {
      linkOpener.openLink(part.target).catch(() => undefined);
      return;
    }
    const number = part.target;
    showActionSheetWithOptions({ options: PHONE_OPTIONS, cancelButtonIndex: 2 }, (index) => {
      if (index === 0) linkOpener.openLink(`tel:${number}`).catch(() => undefined);
      if (index === 1) linkOpener.openLink(`sms:${number}`).catch(() => undefined);
    });
  };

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
            onLongPress={longPress}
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

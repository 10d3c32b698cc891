/*
 * Draws one blocked conversation as a pressable row with avatar, title, number and last-message
 * line. The whole row is a single button, and pressing it hands the conversation object back to
 * the parent, which decides what follows. Nothing is unblocked here. Theme colours are read on
 * render and laid over the static styles.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Avatar } from '../../components';
import { phoneLabel, SpokenOnly } from '../../components/SpokenOnly';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import { lastMessageText, rowTitle, type BlockedConversation } from './blockedRows';

interface Props {
  conversation: BlockedConversation;
  /**
   * Receives the same object that was passed in, so the parent can compare it by identity later.
   */
  onPress: (conversation: BlockedConversation) => void;
}

function BlockedConversationRowView({ conversation, onPress }: Props) {
  // Makes the test ids unique per row: id 7 gives "BlockedConversationRow.7" and
  // "BlockedConversationRow.7.avatar".
  const key = String(conversation.id);
  const title = rowTitle(conversation);
  const colors = useColors();
  const muted = { color: colors.mutedText };
  return (
    <TouchableRipple
      onPress={() => onPress(conversation)}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(`Unblock ${title}`)}
      testID={`BlockedConversationRow.${key}`}
      style={{ backgroundColor: colors.card }}
    >
      <View style={[styles.inner, { borderBottomColor: colors.divider }]}>
        <Avatar
          url={conversation.avatar}
          size="large"
          testID={`BlockedConversationRow.${key}.avatar`}
        />
        <View style={styles.texts}>
          <Text
            style={[styles.title, { color: colors.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
          <Text style={[styles.number, muted]} numberOfLines={1} ellipsizeMode="tail">
            {conversation.sNumber}
          </Text>
          <Text
            style={[styles.last, muted]}
            numberOfLines={1}
            testID={`BlockedConversationRow.${key}.last`}
          >
            {lastMessageText(conversation)}
          </Text>
          <SpokenOnly text=", unblock" />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Skips re-rendering while both props keep their identity, so the parent must pass a stable
 * onPress; a new inline function on each render would defeat it.
 */
export const BlockedConversationRow = memo(BlockedConversationRowView);

const styles = StyleSheet.create({
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  title: { fontFamily: Palette.fonts.FONT_MEDIUM, fontSize: 16 },
  number: {},
  last: { fontWeight: 'bold' },
});

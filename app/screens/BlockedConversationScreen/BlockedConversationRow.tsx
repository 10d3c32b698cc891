import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Avatar } from '../../components';
import { Palette } from '../../config/Palette';
import { lastMessageText, rowTitle, type BlockedConversation } from './blockedRows';

interface Props {
  conversation: BlockedConversation;
  onPress: (conversation: BlockedConversation) => void;
}

function BlockedConversationRowView({ conversation, onPress }: Props) {
  const key = String(conversation.id);
  const title = rowTitle(conversation);
  return (
    <TouchableRipple
      onPress={() => onPress(conversation)}
      accessibilityRole="button"
      accessibilityLabel={`Unblock ${title}`}
      testID={`BlockedConversationRow.${key}`}
      style={styles.row}
    >
      <View style={styles.inner}>
        <Avatar
          url={conversation.avatar}
          size="large"
          testID={`BlockedConversationRow.${key}.avatar`}
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail">
            {conversation.sNumber}
          </Text>
          <Text style={styles.last} numberOfLines={1} testID={`BlockedConversationRow.${key}.last`}>
            {lastMessageText(conversation)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

export const BlockedConversationRow = memo(BlockedConversationRowView);

const styles = StyleSheet.create({
  row: { backgroundColor: Palette.colors.white },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.material.placeholder,
  },
  texts: { flex: 1 },
  title: { fontFamily: Palette.fonts.FONT_MEDIUM, fontSize: 16 },
  number: { color: Palette.colors.gray },
  last: { fontWeight: 'bold', color: Palette.colors.gray },
});

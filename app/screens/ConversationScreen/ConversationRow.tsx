// One conversation with its newest message: picture, name or number, preview and age.
import { memo } from 'react';
import {
  Animated,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { Avatar } from '../../components';
import { AppIcon } from '../../components/AppIcon';
import { contextMenuProps } from '../../components/menuKey';
import { phoneLabel, SpokenOnly } from '../../components/SpokenOnly';
import { Palette } from '../../config/Palette';
import type { ColorRoles } from '../../config/colorRoles';
import { useColors } from '../../config/useAppTheme';
import type { ConversationRecord, ConversationRow as Row } from '../../storage/database';
import type { DraftRecord } from '../../storage/database/drafts';
import { isUnanswered, previewText } from './preview';
import { draftPreview } from './useDrafts';
import { useAge } from './rowClock';

// Fixed, so the list can place rows without measuring them; it grows with the system
// font size.
export const ROW_HEIGHT = Math.round(
  24 + Math.max(48, 44 * Math.max(1, PixelRatio.getFontScale())),
);

export type RowAction = 'changePhoto' | 'rename' | 'delete';

export const ROW_ACTIONS: readonly { name: RowAction; label: string }[] = [
  { name: 'changePhoto', label: 'Change Photo' },
  { name: 'rename', label: 'Rename' },
  { name: 'delete', label: 'Delete' },
];

export interface RowHandlers {
  onOpen: (conversation: ConversationRecord) => void;
  // From a key or the mouse's right button rather than a long press.
  onMenu: (conversation: ConversationRecord, fromContextMenu?: boolean) => void;
  onAction: (action: RowAction, conversation: ConversationRecord) => void;
}

export function rowTitle(conversation: ConversationRecord): string {
  return conversation.name || conversation.sNumber;
}

// Kept current by the rows' shared clock; drawn again only when its words change.
function RowTime({ createdAt, style }: { createdAt: string; style: TextStyle[] }) {
  return (
    <Text style={style} numberOfLines={1}>
      {useAge(createdAt)}
    </Text>
  );
}

// The row is itself the front that a swipe moves, rather than a view inside a moving one.
const MovingPressable = Animated.createAnimatedComponent(Pressable);

interface Props extends RowHandlers {
  row: Row;
  // An unsent draft stands in for the newest message.
  draft?: DraftRecord;
  textColor: string;
  // A touch or click begins on the row.
  onPressIn?: () => void;
  // The row takes or loses the focus.
  onFocusChange?: (focused: boolean) => void;
  // How far a swipe has moved the row sideways.
  offset?: Animated.Value;
}

function ConversationRowView({
  row,
  draft,
  textColor,
  onOpen,
  onMenu,
  onAction,
  onPressIn,
  onFocusChange,
  offset,
}: Props) {
  const { conversation, message } = row;
  const unanswered = isUnanswered(message);
  const failed = message.sendingStatus === 'failed';
  const colors = useColors();
  const themed = themedStyles(colors, textColor);
  const emphasis = unanswered ? themed.unanswered : themed.normal;
  const title = rowTitle(conversation);
  const preview = draft ? draftPreview(draft) : previewText(message);
  const draftStyle = draft ? themed.draft : null;
  const id = `ConversationRow.${conversation.id}`;
  return (
    <MovingPressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(
        [title, unanswered ? 'unanswered' : null, failed ? 'not sent' : null, preview]
          .filter(Boolean)
          .join(', '),
      )}
      accessibilityHint="Opens the conversation; long press for more"
      accessibilityActions={ROW_ACTIONS.map(({ name, label }) => ({ name, label }))}
      onAccessibilityAction={(event) =>
        onAction(event.nativeEvent.actionName as RowAction, conversation)
      }
      onPressIn={onPressIn}
      onFocus={onFocusChange ? () => onFocusChange(true) : undefined}
      onBlur={onFocusChange ? () => onFocusChange(false) : undefined}
      onPress={() => onOpen(conversation)}
      onLongPress={() => onMenu(conversation)}
      {...contextMenuProps(() => onMenu(conversation, true))}
      style={[styles.row, themed.row, offset ? { transform: [{ translateX: offset }] } : null]}
    >
      <Avatar url={conversation.avatar} size="large" />
      <View style={styles.lines}>
        <Text
          testID={`${id}.title`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, themed.title, unanswered ? styles.titleUnanswered : null]}
        >
          {title}
        </Text>
        <View style={styles.second}>
          {failed ? (
            <View style={styles.failed} testID={`${id}.failed`}>
              <AppIcon name="error-outline" size={16} color={colors.danger} />
            </View>
          ) : null}
          <Text
            testID={`${id}.preview`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.preview, emphasis, draftStyle]}
          >
            {preview}
          </Text>
          <RowTime createdAt={message.createdAt} style={[styles.time, emphasis]} />
          <SpokenOnly
            text={[unanswered ? ', unanswered' : '', failed ? ', not sent' : ''].join('')}
          />
        </View>
      </View>
    </MovingPressable>
  );
}

export const ConversationRow = memo(ConversationRowView);

// Made once per theme and text colour: the browser compiles a registered style once, an
// inline one at every drawing of every row.
const themes = new WeakMap<ColorRoles, Map<string, ReturnType<typeof makeThemedStyles>>>();

function makeThemedStyles(colors: ColorRoles, textColor: string) {
  return StyleSheet.create({
    row: { height: ROW_HEIGHT, backgroundColor: colors.surface },
    title: { color: textColor },
    unanswered: { fontWeight: '800', color: textColor },
    normal: { fontWeight: 'normal', color: colors.mutedText },
    draft: { color: colors.accent },
  });
}

function themedStyles(colors: ColorRoles, textColor: string) {
  let byText = themes.get(colors);
  if (!byText) themes.set(colors, (byText = new Map()));
  let made = byText.get(textColor);
  if (!made) byText.set(textColor, (made = makeThemedStyles(colors, textColor)));
  return made;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
  },
  lines: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontFamily: Palette.fonts.FONT_REGULAR },
  titleUnanswered: { fontWeight: '800', letterSpacing: 0.5 },
  second: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  failed: { marginRight: 4 },
  preview: {
    flex: 1,
    fontSize: 14,
    fontFamily: Palette.fonts.FONT_REGULAR,
  },
  time: { fontSize: 10, marginLeft: 8 },
});

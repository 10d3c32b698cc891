// A conversation row that swipes open: right by 75 for "Change Photo", left by 150 for
// "Rename" and "Delete". Gesture-handler's swipeable answers touch and mouse alike; this
// one moves the hidden side's buttons away, where the reanimated one leaves them, clear
// but pressable, over the side that is shown.
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { Palette } from '../../config/Palette';
import type { ConversationRecord, ConversationRow as Row } from '../../storage/database';
import type { DraftRecord } from '../../storage/database/drafts';
import { ConversationRow, ROW_HEIGHT, type RowAction, type RowHandlers } from './ConversationRow';

export const ACTION_WIDTH = 75;

/** Keeps one row open at a time. */
type SwipeableMethods = Pick<Swipeable, 'close'>;

export interface OpenRowKeeper {
  willOpen: (row: SwipeableMethods) => void;
  closed: (row: SwipeableMethods) => void;
}

export function openRowKeeper(): OpenRowKeeper {
  let open: SwipeableMethods | null = null;
  return {
    willOpen(row) {
      if (open && open !== row) open.close();
      open = row;
    },
    closed(row) {
      if (open === row) open = null;
    },
  };
}

interface Props extends RowHandlers {
  row: Row;
  draft?: DraftRecord;
  textColor: string;
  keeper: OpenRowKeeper;
}

function ActionButton({
  id,
  label,
  color,
  onPress,
}: {
  id: string;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

function SwipeRowView({ row, draft, textColor, keeper, onOpen, onMenu, onAction }: Props) {
  const swipeable = useRef<Swipeable>(null);
  const { conversation } = row;
  const id = `ConversationRow.${conversation.id}`;

  const press = useCallback(
    (action: RowAction, target: ConversationRecord) => {
      swipeable.current?.close();
      onAction(action, target);
    },
    [onAction],
  );

  const renderLeft = () => (
    <View style={[styles.actions, { width: ACTION_WIDTH }]}>
      <ActionButton
        id={`${id}.changePhoto`}
        label="Change Photo"
        color={Palette.colors.blue}
        onPress={() => press('changePhoto', conversation)}
      />
    </View>
  );
  const renderRight = () => (
    <View style={[styles.actions, { width: 2 * ACTION_WIDTH }]}>
      <ActionButton
        id={`${id}.rename`}
        label="Rename"
        color={Palette.colors.indigo}
        onPress={() => press('rename', conversation)}
      />
      <ActionButton
        id={`${id}.delete`}
        label="Delete"
        color={Palette.colors.red}
        onPress={() => press('delete', conversation)}
      />
    </View>
  );

  // The release that ends a swipe also reaches the row as a press; a press on an open
  // row only closes it.
  const swiping = useRef({ dragged: false, open: false });
  const open = useCallback(
    (target: ConversationRecord) => {
      const { dragged, open: isOpen } = swiping.current;
      swiping.current.dragged = false;
      if (dragged) return;
      if (isOpen) swipeable.current?.close();
      else onOpen(target);
    },
    [onOpen],
  );
  const dragStarted = () => {
    swiping.current.dragged = true;
  };
  const begin = () => {
    dragStarted();
    if (swipeable.current) keeper.willOpen(swipeable.current);
  };
  const opened = () => {
    swiping.current = { dragged: false, open: true };
  };
  const closed = () => {
    swiping.current = { dragged: false, open: false };
    if (swipeable.current) keeper.closed(swipeable.current);
  };

  return (
    <Swipeable
      ref={swipeable}
      testID={`${id}.swipe`}
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      leftThreshold={ACTION_WIDTH / 2}
      rightThreshold={ACTION_WIDTH}
      renderLeftActions={renderLeft}
      renderRightActions={renderRight}
      onSwipeableOpenStartDrag={begin}
      onSwipeableCloseStartDrag={dragStarted}
      onSwipeableWillOpen={() => swipeable.current && keeper.willOpen(swipeable.current)}
      onSwipeableOpen={opened}
      onSwipeableClose={closed}
      containerStyle={{ height: ROW_HEIGHT }}
    >
      <ConversationRow
        row={row}
        draft={draft}
        textColor={textColor}
        onOpen={open}
        onMenu={onMenu}
        onAction={press}
      />
    </Swipeable>
  );
}

export const SwipeRow = memo(SwipeRowView);

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', height: ROW_HEIGHT },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: {
    color: Palette.colors.white,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});

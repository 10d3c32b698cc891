// A conversation row that swipes open: right by 75 for "Change Photo", left by 150 for
// "Rename" and "Delete". One pan responder per row (touch and mouse alike) and no
// measuring: a row mounts no gesture detector, and the buttons of a side exist only
// while that side is showing, so closed rows hold no hidden tab stops. A swipe that has
// begun takes the touch from the row, which cancels its long press.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import type { ConversationRecord, ConversationRow as Row } from '../../storage/database';
import type { DraftRecord } from '../../storage/database/drafts';
import { ConversationRow, ROW_HEIGHT, type RowAction, type RowHandlers } from './ConversationRow';
import type { RowKeys } from './rowKeys';

export const ACTION_WIDTH = 75;
const LEFT_OPEN = ACTION_WIDTH;
const RIGHT_OPEN = -2 * ACTION_WIDTH;
// A move counts as a swipe once it is this far sideways and mostly sideways.
const SWIPE_SLOP = 10;
const SETTLE_MS = 180;
const nativeDriver = Platform.OS !== 'web';

type Side = 'left' | 'right';

export interface SwipeHandle {
  close: () => void;
}

/** Keeps one row open at a time. */
export interface OpenRowKeeper {
  willOpen: (row: SwipeHandle) => void;
  closed: (row: SwipeHandle) => void;
}

export function openRowKeeper(): OpenRowKeeper {
  let open: SwipeHandle | null = null;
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
  keys: RowKeys;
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

const clamp = (x: number) => Math.min(LEFT_OPEN, Math.max(RIGHT_OPEN, x));

// Where a row comes to rest from where it was let go: the left side opens past half its
// width, the right side past one button.
function restingPlace(x: number): number {
  if (x >= ACTION_WIDTH / 2) return LEFT_OPEN;
  if (x <= -ACTION_WIDTH) return RIGHT_OPEN;
  return 0;
}

// One row's swipe: where it rests (0, open left or open right), the drag under way and
// the pan responder. Made once per row; changed only by touches, mouse moves and timers.
class SwipeMotion implements SwipeHandle {
  readonly offset = new Animated.Value(0);
  rest = 0;
  dragged = false;
  readonly panHandlers: GestureResponderHandlers;

  constructor(
    private readonly keeper: OpenRowKeeper,
    private readonly show: (side: Side | null) => void,
  ) {
    this.panHandlers = PanResponder.create({
      // Taken in the capture phase, so the row's press (and its long press) gives way.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
        Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > 1.5 * Math.abs(dy),
      onPanResponderGrant: () => {
        this.dragged = true;
        this.offset.stopAnimation();
        this.keeper.willOpen(this);
      },
      onPanResponderMove: (_event, { dx }) => {
        const x = clamp(this.rest + dx);
        this.offset.setValue(x);
        this.show(x > 0 ? 'left' : x < 0 ? 'right' : null);
      },
      onPanResponderRelease: (_event, { dx }) => this.moveTo(restingPlace(this.rest + dx)),
      onPanResponderTerminate: (_event, { dx }) => this.moveTo(restingPlace(this.rest + dx)),
      // Once sideways, the list does not take the touch back to scroll.
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  readonly close = (): void => {
    if (this.rest !== 0) this.moveTo(0);
  };

  private moveTo(to: number): void {
    this.rest = to;
    if (to === 0) this.keeper.closed(this);
    else this.keeper.willOpen(this);
    Animated.timing(this.offset, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      if (finished && this.rest === 0) this.show(null);
    });
  }

  // The release that ends a swipe also reaches the row as a press; a press on an open
  // row only closes it. Says whether the press opens the conversation.
  pressOpens(): boolean {
    const { dragged, rest } = this;
    this.dragged = false;
    if (dragged) return false;
    if (rest !== 0) this.close();
    return rest === 0;
  }

  readonly pressIn = (): void => {
    this.dragged = false;
  };
}

// Rows that mount together in a scroll (ten or more at once when it is fast) draw first as
// plain surfaces of their height and become full rows a few per task, in the order they
// mounted, so that one drawing of many rows never blocks the page for long. The rows of
// the list's first drawing, and the first few that mount in a task, show at once.
const ROWS_PER_TASK = 2;
const waiting = new Set<() => void>();
let draining: ReturnType<typeof setTimeout> | undefined;
let shownRows = 0;
let budget = ROWS_PER_TASK;
let refill: ReturnType<typeof setTimeout> | undefined;

function drain(): void {
  draining = undefined;
  let count = 0;
  for (const show of waiting) {
    if (count === ROWS_PER_TASK) break;
    waiting.delete(show);
    show();
    count += 1;
  }
  if (waiting.size > 0) draining = setTimeout(drain, 0);
}

function showsAtOnce(): boolean {
  if (shownRows === 0 && waiting.size === 0) return true;
  refill ??= setTimeout(() => {
    refill = undefined;
    budget = ROWS_PER_TASK;
  }, 0);
  if (waiting.size > 0 || budget === 0) return false;
  budget -= 1;
  return true;
}

function useShownInTurn(): boolean {
  const [shown, setShown] = useState(showsAtOnce);
  useEffect(() => {
    if (shown) {
      shownRows += 1;
      return () => {
        shownRows -= 1;
      };
    }
    const show = () => setShown(true);
    waiting.add(show);
    draining ??= setTimeout(drain, 0);
    return () => {
      waiting.delete(show);
    };
  }, [shown]);
  return shown;
}

function SwipeRowView(props: Props) {
  const shown = useShownInTurn();
  const surface = useColors().surface;
  if (!shown) return <View style={[styles.container, { backgroundColor: surface }]} />;
  return <SwipeRowBody {...props} />;
}

function SwipeRowBody({ row, draft, textColor, keeper, keys, onOpen, onMenu, onAction }: Props) {
  const { conversation } = row;
  const id = `ConversationRow.${conversation.id}`;
  const [side, setSide] = useState<Side | null>(null);
  const [motion] = useState(() => new SwipeMotion(keeper, setSide));

  // A focused or swiped row keeps its cell when a message moves it to the top.
  const rowNow = useRef(row);
  useEffect(() => {
    rowNow.current = row;
  });
  const swiped = side !== null;
  useEffect(() => {
    if (!swiped) return undefined;
    const held = rowNow.current;
    keys.hold(held);
    return () => keys.release(held);
  }, [keys, swiped]);
  const focused = useRef(false);
  const focus = useCallback(
    (on: boolean) => {
      if (on === focused.current) return;
      focused.current = on;
      if (on) keys.hold(rowNow.current);
      else keys.release(rowNow.current);
    },
    [keys],
  );
  useEffect(() => () => focus(false), [focus]);

  const press = useCallback(
    (action: RowAction, target: ConversationRecord) => {
      motion.close();
      onAction(action, target);
    },
    [motion, onAction],
  );
  const open = useCallback(
    (target: ConversationRecord) => {
      if (motion.pressOpens()) onOpen(target);
    },
    [motion, onOpen],
  );

  return (
    <View style={styles.container} testID={`${id}.swipe`} {...motion.panHandlers}>
      {side === 'left' ? (
        <View style={[styles.actions, styles.left]}>
          <ActionButton
            id={`${id}.changePhoto`}
            label="Change Photo"
            color={Palette.colors.blue}
            onPress={() => press('changePhoto', conversation)}
          />
        </View>
      ) : null}
      {side === 'right' ? (
        <View style={[styles.actions, styles.right]}>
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
      ) : null}
      <ConversationRow
        row={row}
        draft={draft}
        textColor={textColor}
        onOpen={open}
        onMenu={onMenu}
        onAction={press}
        onPressIn={motion.pressIn}
        onFocusChange={focus}
        offset={motion.offset}
      />
    </View>
  );
}

export const SwipeRow = memo(SwipeRowView);

const styles = StyleSheet.create({
  container: {
    height: ROW_HEIGHT,
    overflow: 'hidden',
    // The browser keeps vertical panning (the list's scroll) and leaves sideways moves
    // to the row.
    ...(Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null),
  },
  actions: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  left: { left: 0, width: ACTION_WIDTH },
  right: { right: 0, width: 2 * ACTION_WIDTH },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: {
    color: Palette.colors.white,
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
});

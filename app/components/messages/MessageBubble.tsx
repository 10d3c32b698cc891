/*
 * Draws one message of the chat as a row: a bubble with its text, media and time, and beside it a
 * mark when sending failed. A text of nothing but emoji goes without the bubble. Long presses on
 * the bubble, its links and its media, and a tap on the failed mark, meet in one handler that
 * passes the message to the caller's onLongPress. The exported component is wrapped in memo with
 * sameDrawing, which decides from the message and its newer neighbour whether new props are worth
 * a redraw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, useState } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { contextMenuProps } from '../menuKey';
import { Palette } from '../../config/Palette';
import { CONTACT_USER_ID, type MessageRecord } from '../../storage/database';
import { useColors } from '../../config/useAppTheme';
import { userStore } from '../../stores/userStore';
import { ImageMessage } from './ImageMessage';
import { emojiOnly } from './emojiOnly';
import { MessageText } from './MessageText';
import { MessageTime } from './MessageTime';
import { countRender } from './renderCount';
import { SensitiveCover } from './SensitiveCover';
import {
  FAILED_RED,
  hasText,
  isSettled,
  sameRun,
  sideBubbleColor,
  useBubbleSize,
  type Side,
} from './sides';
import { UploadRing } from './UploadRing';
import { VideoMessage } from './VideoMessage';

interface LeftRight<T> {
  left?: StyleProp<T>;
  right?: StyleProp<T>;
}

export interface MessageBubbleProps {
  currentMessage: MessageRecord;
  /** The older neighbour. */
  previousMessage?: MessageRecord;
  /** The newer neighbour. */
  nextMessage?: MessageRecord;
  position?: Side;
  onLongPress?: (message: MessageRecord) => void;
  containerStyle?: LeftRight<ViewStyle>;
  wrapperStyle?: LeftRight<ViewStyle>;
  /**
   * Spread last on the Pressable, so a handler given here replaces the bubble's own, long press
   * and lift included.
   */
  touchableProps?: Omit<PressableProps, 'style' | 'children'>;
}

const JOINED = 3;
const ROUND = 20;

/** Corner radii: the corners on the bubble's own side join a run of one author and day. */
export function bubbleCorners(
  message: MessageRecord,
  previous: MessageRecord | undefined,
  next: MessageRecord | undefined,
  position: Side,
): ViewStyle {
  // A right-hand message whose older neighbour is in its run and whose newer one is not gets 3 at
  // the top right and 20 at the bottom right. A missing neighbour counts as outside the run.
  const top = sameRun(message, previous) ? JOINED : ROUND;
  const bottom = sameRun(message, next) ? JOINED : ROUND;
  // The two corners left out keep the 20 of styles.bubble, which comes earlier in the style list.
  return position === 'left'
    ? { borderTopLeftRadius: top, borderBottomLeftRadius: bottom }
    : { borderTopRightRadius: top, borderBottomRightRadius: bottom };
}

function Bubble({
  currentMessage: message,
  previousMessage,
  nextMessage,
  position = 'left',
  onLongPress,
  containerStyle,
  wrapperStyle,
  touchableProps,
}: MessageBubbleProps) {
  // Taken from the filtering setting when the bubble is first shown; later changes of the
  // setting leave a shown bubble as it is.
  const [tapToView, setTapToView] = useState(() => userStore.filtering);
  const colors = useColors();
  countRender('bubbles', message._id);

  // A ref, since the value is not drawn and writing it must not redraw. MessageText reads this
  // time to drop the click that follows a long press on a link.
  const longPressedAt = useRef<number | undefined>(undefined);
  // True from a long press until the next lift from the bubble.
  const heldLong = useRef(false);
  const longPress = () => {
    longPressedAt.current = Date.now();
    heldLong.current = true;
    onLongPress?.(message);
  };
  // The lift that ends a long press must not reach the sheet it opened: a browser turns
  // it into a click on whatever is under the finger by then, the sheet's backdrop.
  const liftAfterLongPress = (event: GestureResponderEvent) => {
    // After a short tap the event is left alone, so that the tap still works as a click.
    if (heldLong.current) event.preventDefault();
    heldLong.current = false;
  };
  // The same menu from a key or the right button, which leave no lift to hold back.
  const menuKey = contextMenuProps(() => onLongPress?.(message));
  const failed = message.sendingStatus === 'failed';
  const id = message._id;
  // Drawn on the bubble's inner side: before it in a right-hand row, after it in a left-hand one.
  const mark = failed ? (
    <Pressable
      onPress={longPress}
      accessibilityRole="button"
      accessibilityLabel="Not sent, show options"
      testID={`MessageBubble.${id}.failed`}
      style={styles.mark}
    >
      <MaterialIcons name="error-outline" size={26} color={FAILED_RED} />
    </Pressable>
  ) : null;
  const size = useBubbleSize();
  // The free margin keeps the far side open: in a window 412 wide the bubble is up to 180 and the
  // margin 60.
  const row = [
    styles.row,
    position === 'right'
      ? [styles.rowRight, { marginLeft: size.free }]
      : [styles.rowLeft, { marginRight: size.free }],
  ];

  // This return must stay below the hooks above, as React needs the same hooks in the same order
  // when a message changes between emoji and other text.
  if (message.type === 'sms' && emojiOnly(message.text)) {
    return (
      <View style={[row, containerStyle?.[position]]} testID={`MessageBubble.${id}`}>
        {position === 'right' ? mark : null}
        <Pressable
          onLongPress={longPress}
          onPressOut={liftAfterLongPress}
          {...menuKey}
          accessibilityLabel={message.text ?? ''}
          style={position === 'right' ? styles.emojiRight : styles.emojiLeft}
          {...touchableProps}
        >
          <MessageText message={message} position={position} emojiOnly />
          <MessageTime
            message={message}
            position={position}
            emojiOnly
            testID={`MessageBubble.${id}.time`}
          />
        </Pressable>
        {position === 'left' ? mark : null}
      </View>
    );
  }

  const attachment = message.type === 'mms' ? message.attachment : null;
  const mediaType =
    attachment?.mediaType === 'image' || attachment?.mediaType === 'video'
      ? attachment.mediaType
      : undefined;
  // Decides where the time goes: under the words, or, for media without words, in a strip laid
  // over the foot of the picture.
  const withText = hasText(message);
  const time = (
    <MessageTime
      message={message}
      position={position}
      style={withText ? styles.timeBelowText : undefined}
      testID={`MessageBubble.${id}.time`}
    />
  );
  const words = withText ? (
    <>
      <MessageText
        message={message}
        position={position}
        onLongPress={longPress}
        longPressedAt={longPressedAt}
      />
      {time}
    </>
  ) : null;
  // Later styles win, so wrapperStyle can override the rest. Media fixes the bubble's width, while
  // text just gets a maximum. Within the media the order is the stacking: cover over picture,
  // upload ring over cover, time strip on top; ring and strip let touches through to what lies
  // under them. The cover depends on the author being the contact, not on the side.
  return (
    <View style={[row, containerStyle?.[position]]} testID={`MessageBubble.${id}`}>
      {position === 'right' ? mark : null}
      <Pressable
        onLongPress={longPress}
        onPressOut={liftAfterLongPress}
        {...menuKey}
        accessibilityHint="Long press for options"
        style={[
          styles.bubble,
          position === 'right' ? styles.right : styles.left,
          { backgroundColor: sideBubbleColor(position, colors) },
          position === 'left' ? { borderColor: colors.contactBubbleBorder } : null,
          bubbleCorners(message, previousMessage, nextMessage, position),
          { maxWidth: size.width },
          attachment ? { width: size.width } : null,
          // A text alone sits in the bubble itself, one box fewer.
          withText && !attachment ? styles.textPart : null,
          wrapperStyle?.[position],
        ]}
        testID={`MessageBubble.${id}.bubble`}
        {...touchableProps}
      >
        {attachment ? (
          <View>
            {mediaType === 'image' ? (
              <ImageMessage message={message} position={position} onLongPress={longPress} />
            ) : null}
            {mediaType === 'video' ? (
              <VideoMessage message={message} onLongPress={longPress} />
            ) : null}
            {mediaType && tapToView && message.user._id === CONTACT_USER_ID ? (
              <SensitiveCover
                mediaType={mediaType}
                onUncover={() => setTapToView(false)}
                testID={`MessageBubble.${id}.cover`}
              />
            ) : null}
            <UploadRing messageId={id} />
            {!withText ? (
              <View
                style={[styles.strip, mediaType === 'image' ? styles.stripShade : null]}
                pointerEvents="none"
              >
                {time}
              </View>
            ) : null}
          </View>
        ) : null}
        {withText && attachment ? <View style={styles.textPart}>{words}</View> : words}
      </Pressable>
      {position === 'left' ? mark : null}
    </View>
  );
}

/**
 * Settled messages draw again only when something visible about them changed; messages on
 * their way always do, so that their status and upload follow the store.
 */
export function sameDrawing(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  const was = before.currentMessage;
  const now = after.currentMessage;
  // Judged by the new status: a message that went from sending to sent is settled by now and is
  // caught by the status comparison below.
  if (!isSettled(now.sendingStatus)) return false;
  if (was.createdAt !== now.createdAt) return false;
  // Compared by value, so an equal copy causes no redraw. The neighbour matters because it decides
  // the bottom corner.
  if (JSON.stringify(before.nextMessage ?? null) !== JSON.stringify(after.nextMessage ?? null))
    return false;
  if (was.sendingStatus !== now.sendingStatus) return false;
  if (was.hidden !== now.hidden) return false;
  if (
    now.type === 'mms' &&
    (was.attachment?.url !== now.attachment?.url ||
      was.attachment?.thumbnail !== now.attachment?.thumbnail)
  )
    return false;
  // Not looked at: the text, the older neighbour, the position, the styles and the callbacks. A
  // change of one of these alone leaves a settled bubble as it was drawn, with the old callback.
  return true;
}

/**
 * memo holds back new props, not state: lifting the cover redraws a settled bubble all the same.
 */
export const MessageBubble = memo(Bubble, sameDrawing);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  rowLeft: { justifyContent: 'flex-start' },
  rowRight: { justifyContent: 'flex-end' },
  bubble: {
    minHeight: 20,
    borderRadius: ROUND,
    overflow: 'hidden',
  },
  left: { borderWidth: 0.5 },
  right: {},
  textPart: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  timeBelowText: { alignSelf: 'flex-end', marginTop: 2 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  stripShade: { backgroundColor: Palette.colors.semiTransparentLighter },
  emojiLeft: { alignItems: 'flex-start' },
  emojiRight: { alignItems: 'flex-end' },
  mark: { marginHorizontal: 4 },
});

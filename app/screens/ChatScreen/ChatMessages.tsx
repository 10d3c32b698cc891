/*
 * Draws the chat's message list, with its own rows and bubbles inside GiftedChat. Items come from
 * the list hook newest first; renderItem gives a row its two neighbours, and the row calls back
 * into renderBubble for the message itself. Scrolling feeds both hooks: the list learns the
 * offset, and the older pages load as the end comes near. The callbacks and list props are
 * memoized so that a redraw of the screen does not by itself hand the list new ones.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { GiftedChat, type BubbleProps } from 'react-native-gifted-chat';

import { KeptCell } from '../../components/KeptCell';
import { MessageBubble } from '../../components/messages';
import { useColors } from '../../config/useAppTheme';
import type { MessageRecord } from '../../storage/database';
import { userStore } from '../../stores/userStore';
import { ChatRow } from './ChatRow';
import type { ChatItem } from './chatRules';
import { NewMessageMarker } from './NewMessageMarker';
import type { ChatList } from './useChatList';
import type { OlderPages } from './useOlderPages';

interface Props {
  list: ChatList;
  // A found message, marked for a moment.
  markedId?: string;
  /**
   * The list calls this when it is asked to scroll to a row it has not measured yet.
   */
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  older: OlderPages;
  avatarLink: string | undefined;
  onLongPress: (message: MessageRecord) => void;
  renderInputToolbar: () => React.ReactNode;
}

function ChatMessagesView({
  list,
  markedId,
  onScrollToIndexFailed,
  older,
  avatarLink,
  onLongPress,
  renderInputToolbar,
}: Props) {
  const { items, listRef, marked, goNewest, onOffset } = list;
  const colors = useColors();
  // 0 stands in while the current user has no id, so the view still gets a number.
  const ownId = userStore.currentUser._id ?? 0;
  // Kept as one object per id, because renderItem depends on it and would otherwise change at each
  // render.
  const user = useMemo(() => ({ _id: ownId }), [ownId]);

  const renderBubble = useCallback(
    (props: BubbleProps<ChatItem>) => (
      <MessageBubble
        currentMessage={props.currentMessage.record}
        previousMessage={props.previousMessage?.record}
        nextMessage={props.nextMessage?.record}
        position={props.position}
        onLongPress={onLongPress}
        containerStyle={props.containerStyle}
        wrapperStyle={props.wrapperStyle}
      />
    ),
    [onLongPress],
  );
  // Our own rows: the view's rows take new props on every change and all draw again.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatItem>) => {
      // Index 0 is the newest message, so the older neighbour is at index + 1. For three items,
      // row 2 has no previous, which makes ChatRow draw a day label above it, and row 0 has no
      // next.
      const row = (
        <ChatRow
          item={item}
          previous={items[index + 1]}
          next={index > 0 ? items[index - 1] : undefined}
          user={user}
          renderBubble={renderBubble}
          avatarLink={avatarLink}
        />
      );
      return item._id === markedId ? (
        <View style={styles.marked} testID="ChatScreen.found">
          {row}
        </View>
      ) : (
        row
      );
    },
    [items, markedId, user, renderBubble, avatarLink],
  );
  // The list is inverted, so its end is the oldest message. A threshold of 1 starts loading one
  // visible length before that end.
  const { loadOlder, onScroll, getOlderMessages } = older;
  const listProps = useMemo(
    () => ({
      renderItem,
      // A new message shifts every index; the other cells keep their drawing.
      CellRendererComponent: KeptCell,
      onScrollToIndexFailed,
      onEndReached: loadOlder,
      onEndReachedThreshold: 1,
      // This event carries contentOffset directly, not under nativeEvent. Both hooks need it:
      // replacing this handler with either one alone would cut the other off from scrolling.
      onScroll: (event: Parameters<typeof onScroll>[0]) => {
        onOffset(event.contentOffset.y);
        onScroll(event);
      },
      keyboardShouldPersistTaps: 'always' as const,
      keyboardDismissMode: 'on-drag' as const,
      // Fewer rows drawn ahead, in smaller batches: each batch is one task of the page.
      windowSize: 7,
      maxToRenderPerBatch: 4,
      initialNumToRender: 10,
      testID: 'ChatScreen.list',
    }),
    [renderItem, onScrollToIndexFailed, loadOlder, onScroll, onOffset],
  );

  // The view's own button for earlier messages stays off, since reaching the end already loads
  // them. The footer shows the new-message marker while the list reports one, and pressing it
  // calls goNewest.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <GiftedChat<ChatItem>
        messages={items}
        user={user}
        messagesContainerRef={listRef as never}
        renderBubble={renderBubble}
        renderInputToolbar={renderInputToolbar}
        isDayAnimationEnabled={false}
        loadEarlierMessagesProps={{
          isAvailable: false,
          isLoading: getOlderMessages,
          onPress: loadOlder,
        }}
        listProps={listProps}
        renderChatFooter={() => (marked ? <NewMessageMarker onPress={goNewest} /> : null)}
      />
    </View>
  );
}

/**
 * As an observer it draws again when the current user's id changes, although that is not among its
 * props.
 */
export const ChatMessages = observer(ChatMessagesView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  marked: { backgroundColor: '#fff2a8' },
});

// The messenger's first screen: the operator's conversations, newest first, kept live
// while the screen is current.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BodyText, CommonStyles, ConnectionStatusBanner } from '../../components';
import { AppIcon } from '../../components/AppIcon';
import { KeptCell } from '../../components/KeptCell';
import { ListRefresh, useListRefresh } from '../../components/ListRefresh';
import { useBottomInset, useInsetActionSheet } from '../../components/safeArea';
import { useColors } from '../../config/useAppTheme';
import { navigationRef } from '../../navigation';
import {
  Conversation,
  type ConversationRecord,
  type ConversationRow as Row,
} from '../../storage/database';
import type { SearchHit } from '../../storage/database/search';
import { emptyViewRandomMessage } from '../../storage/media';
import { appStore } from '../../stores/appStore';
import { chatFocus } from '../../stores/chatFocus';
import { chatStore } from '../../stores/chatStore';
import { conversationStore } from '../../stores/conversationStore';
import { userStore } from '../../stores/userStore';
import { changePhoto } from './changePhoto';
import { ROW_ACTIONS, ROW_HEIGHT, rowTitle, type RowAction } from './ConversationRow';
import { DeleteDialog } from './DeleteDialog';
import { MessagingPrompt, NotificationPrompt } from './Prompts';
import { ignoreReleaseClick } from './releaseGuard';
import { RenameDialog } from './RenameDialog';
import { SearchHeader } from './SearchHeader';
import { RowKeys } from './rowKeys';
import { openRowKeeper, SwipeRow } from './SwipeRow';
import { SearchResults } from './SearchResults';
import { useDrafts } from './useDrafts';
import { useTextSearch } from './useTextSearch';
import { SCREEN, useLiveList } from './useLiveList';

/**
 * Lets the list find a row by arithmetic instead of measuring. At font scale 1 a row is 24 + 48 =
 * 72 high, so row 10 starts at 720; at scale 1.5 it is 24 + 66 = 90 and row 10 starts at 900. This
 * holds only while rows have exactly ROW_HEIGHT and nothing stands above or between them: a header
 * or separator would have to be added to the offset.
 */
const getItemLayout = (_data: ArrayLike<Row> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Swallows a rejected permission request, which would otherwise surface as an unhandled rejection.
 */
const ignore = () => undefined;

const LOAD_FAILED = "Couldn't load your conversations.\n\nCheck your connection and refresh.";

function openAccount(): void {
  // Navigating before the container has mounted does nothing useful, so a press that early is
  // dropped.
  if (navigationRef.isReady())
    navigationRef.navigate('MessengerScreen', { screen: 'AccountStack' });
}

// Ignored while another conversation is being opened, so two quick taps open one chat.
function openChat(conversation: ConversationRecord): void {
  if (chatStore.loadingConversationToChat) return;
  // The flag goes up before the checks and comes down again in the branch that gives up; without
  // that reset every later tap would be ignored. When the chat does open, this function leaves the
  // flag set.
  chatStore.setLoadingConversationToChat(true);
  if (!conversationStore.checkConversationExists(conversation.id) || !navigationRef.isReady()) {
    chatStore.setLoadingConversationToChat(false);
    return;
  }
  // The store is told which conversation to load before the navigation starts, so the chat screen
  // does not mount ahead of that request.
  chatStore.loadConversation(conversation.id);
  navigationRef.navigate('MessengerScreen', {
    screen: 'MainStack',
    params: { screen: 'ChatScreen' },
  });
}

// A found message opens its chat at that message, a found note the chat's notes.
function openHit(hit: SearchHit): void {
  // A hit can outlast its conversation, for example when that was deleted after the search ran;
  // the tap then does nothing.
  const conversation = Conversation.get(hit.conversationId);
  if (!conversation) return;
  // Set ahead of openChat, so the target is already in place when the chat screen comes up.
  chatFocus.set(
    hit.kind === 'note'
      ? { conversationId: conversation.id, notes: true }
      : { conversationId: conversation.id, messageKey: hit.key },
  );
  openChat(conversation);
}

/**
 * RowList's comparison names these props one by one. A prop added here must be added there too, or
 * a change to it alone will not redraw the list.
 */
interface RowListProps {
  rows: readonly Row[];
  // The search's messages and notes, under the conversations.
  footer: ReactElement | null;
  renderItem: ListRenderItem<Row>;
  keyExtractor: (row: Row) => string;
  emptyView: ReactElement;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
}

// The list itself, drawn again only when what it shows changes, not at every redraw of
// the screen.
const RowList = memo(
  function RowList({
    rows,
    footer,
    renderItem,
    keyExtractor,
    emptyView,
    refreshControl,
  }: RowListProps) {
    // Clear of the navigation bar, which the app draws under.
    const end = useBottomInset();
    // A windowSize of 7 keeps about three list heights of rows mounted on either side of the
    // visible one. With a footer present the empty view is left out, so a search that matches
    // messages but no conversation shows just its hits.
    return (
      <FlatList
        testID="ConversationScreen.list"
        style={styles.list}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        CellRendererComponent={KeptCell}
        getItemLayout={getItemLayout}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={12}
        // Small batches of new cells: a scroll's window moves in short tasks.
        maxToRenderPerBatch={6}
        windowSize={7}
        ListEmptyComponent={footer ? null : emptyView}
        ListFooterComponent={footer}
        contentContainerStyle={[rows.length === 0 ? styles.emptyList : undefined, end]}
      />
    );
  },
  // The phone's refresh control is a new element at each redraw; its state is what counts.
  (before, after) =>
    before.rows === after.rows &&
    before.footer === after.footer &&
    before.renderItem === after.renderItem &&
    before.keyExtractor === after.keyExtractor &&
    before.emptyView === after.emptyView &&
    before.refreshControl?.props.refreshing === after.refreshControl?.props.refreshing &&
    before.refreshControl?.props.onRefresh === after.refreshControl?.props.onRefresh,
);

/**
 * One value serves both dialogs, so they can never be open together, and null closes whichever is
 * showing.
 */
type Dialog = { kind: 'rename' | 'delete'; conversation: ConversationRecord };

function ConversationScreen() {
  // Held in state so the wording stays put from one redraw to the next.
  const [emptyMessage] = useState(emptyViewRandomMessage);
  // The conversation whose rename or delete dialog is open.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // One keeper and one set of row keys last as long as the screen and are shared by its rows.
  // Their identity must stay stable, since renderItem and keyExtractor depend on them and a new
  // one would redraw the list.
  const keeper = useMemo(() => openRowKeeper(), []);
  const [rowKeys] = useState(() => new RowKeys());
  const { showActionSheetWithOptions } = useInsetActionSheet();

  // Without a socket connection no load is started and the callback answers false. This comes
  // before the live list because that takes refresh.stop.
  const refresh = useListRefresh(() =>
    appStore.socketConnection ? conversationStore.loadMoreConversations() : false,
  );
  const live = useLiveList(refresh.stop);
  const drafts = useDrafts(live.arrivals);
  const found = useTextSearch(live.arrivals);
  const { search } = live;
  const { setQuery } = found;
  // One typed text drives two searches: the live list narrows the conversations, while the text
  // search finds the messages and notes shown in the footer.
  const onSearch = useCallback(
    (text: string) => {
      search(text);
      setQuery(text);
    },
    [search, setQuery],
  );
  // Memoised because RowList compares the footer by reference; a fresh element at each redraw
  // would defeat that check.
  const footer = useMemo(
    () =>
      found.terms.length > 0 ? (
        <SearchResults hits={found.hits} terms={found.terms} onOpen={openHit} />
      ) : null,
    [found.hits, found.terms],
  );

  // With changePhoto handled first, the remaining actions are exactly the dialog kinds, so a new
  // RowAction fails to compile here until it is given its own branch.
  const onAction = useCallback((action: RowAction, conversation: ConversationRecord) => {
    if (action === 'changePhoto') changePhoto(conversation);
    else setDialog({ kind: action, conversation });
  }, []);

  const onMenu = useCallback(
    (conversation: ConversationRecord, fromContextMenu?: boolean) => {
      // A key or the right button makes no click afterwards.
      if (!fromContextMenu) ignoreReleaseClick();
      // The indexes below count from the end: three actions plus Cancel make four options, so
      // Cancel is 3 and the destructive one is 2. Delete must therefore stay last in ROW_ACTIONS.
      const options = [...ROW_ACTIONS.map((action) => action.label), 'Cancel'];
      showActionSheetWithOptions(
        {
          title: rowTitle(conversation),
          options,
          cancelButtonIndex: options.length - 1,
          destructiveButtonIndex: options.length - 2,
        },
        (index) => {
          // Cancel's index, 3, lies past the end of ROW_ACTIONS and yields undefined, just as a
          // sheet closed without a choice does, so neither runs an action.
          const action = index === undefined ? undefined : ROW_ACTIONS[index];
          if (action) onAction(action.name, conversation);
        },
      );
    },
    [onAction, showActionSheetWithOptions],
  );

  const colors = useColors();
  const textColor = colors.text;
  // A new function here is what gets rows redrawn for changed drafts or colours, as RowList
  // compares renderItem by reference. A drafts map altered in place would go unnoticed.
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) => (
      <SwipeRow
        row={item}
        draft={drafts.get(item.conversation.id)}
        textColor={textColor}
        keeper={keeper}
        keys={rowKeys}
        onOpen={openChat}
        onMenu={onMenu}
        onAction={onAction}
      />
    ),
    [drafts, keeper, rowKeys, onAction, onMenu, textColor],
  );

  const closeDialog = useCallback(() => setDialog(null), []);
  // An empty list says whether it is still waiting for the server or gave up waiting.
  const { listLoad } = conversationStore;
  const { hideNotificationPrompt } = live;
  // The prompt goes away at once, without waiting for the system's answer, and stays away if the
  // request fails.
  const allowNotifications = useCallback(() => {
    appStore.requestPermission('notification').catch(ignore);
    hideNotificationPrompt();
  }, [hideNotificationPrompt]);
  // Kept, so the twice-a-second redraw leaves the list alone.
  const emptyView = useMemo(
    () =>
      listLoad === 'waiting' ? (
        <ActivityIndicator
          style={CommonStyles.emptyView}
          accessibilityLabel="Loading conversations"
          testID="ConversationScreen.loading"
        />
      ) : (
        <View style={CommonStyles.emptyView} testID="ConversationScreen.empty">
          <View style={CommonStyles.emptyViewIcon}>
            <AppIcon
              name={listLoad === 'failed' ? 'cloud-off' : 'people'}
              size={64}
              color={colors.mutedText}
            />
          </View>
          <BodyText style={CommonStyles.emptyViewParagraph}>
            {listLoad === 'failed' ? LOAD_FAILED : emptyMessage}
          </BodyText>
        </View>
      ),
    [emptyMessage, colors.mutedText, listLoad],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]} testID={SCREEN}>
      {/* Drawn afresh, cleared and idle, each time the list becomes current again. */}
      <SearchHeader key={live.arrivals} onSearch={onSearch} onAccount={openAccount} />
      <ConnectionStatusBanner testID="ConversationScreen.banner" />
      <ListRefresh
        refreshing={refresh.refreshing}
        onRefresh={refresh.refresh}
        testID="ConversationScreen.refresh"
      >
        {(refreshControl) => (
          <RowList
            rows={live.rows}
            footer={footer}
            renderItem={renderItem}
            keyExtractor={rowKeys.key}
            emptyView={emptyView}
            refreshControl={refreshControl}
          />
        )}
      </ListRefresh>
      <RenameDialog
        visible={dialog?.kind === 'rename'}
        conversation={dialog?.conversation ?? null}
        onClose={closeDialog}
      />
      <DeleteDialog
        visible={dialog?.kind === 'delete'}
        conversation={dialog?.conversation ?? null}
        onClose={closeDialog}
      />
      <MessagingPrompt visible={live.current && !userStore.messaging} onSettings={openAccount} />
      <NotificationPrompt visible={live.notificationPrompt} onAllow={allowNotifications} />
    </View>
  );
}

/**
 * The observer redraws the screen when store values read while drawing change, such as listLoad
 * and userStore.messaging.
 */
export default observer(ConversationScreen);

/**
 * With no rows, emptyList stretches the content to the list's full height, giving the empty view
 * the whole area to sit in.
 */
const styles = StyleSheet.create({
  // Filling the card rather than growing it: in the browser a full-page card grows with its
  // content (the page scrolls), which would draw every row at once.
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  list: { flex: 1 },
  emptyList: { flexGrow: 1 },
});

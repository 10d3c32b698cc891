/*
 * Lists the blocked conversations and lets the user unblock one after confirming. Pressing a row
 * stores its conversation as the selection, which opens the dialog; closing the dialog clears the
 * selection. After every unblock attempt, successful or not, the list is fetched again with the
 * same function that the refresh control uses. The area shows a spinner, an empty text or a
 * failure text only while there are no rows.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { BodyText, CommonStyles, Header } from '../../components';
import { AppIcon } from '../../components/AppIcon';
import { ListRefresh, useListRefresh } from '../../components/ListRefresh';
import { useBottomInset } from '../../components/safeArea';
import { useColors } from '../../config/useAppTheme';
import { BlockedConversationRow } from './BlockedConversationRow';
import { orderBlocked, type BlockedConversation } from './blockedRows';
import { UnblockDialog } from './UnblockDialog';
import { useBlockedConversations } from './useBlockedConversations';

const EMPTY_TEXT = "Good Job!\n\nYou don't have any blocked conversations!";
const FAILED_TEXT =
  "Couldn't load your blocked conversations.\n\nCheck your connection and refresh.";

/**
 * FlatList needs string keys, so the id is converted.
 */
const keyExtractor = (conversation: BlockedConversation) => String(conversation.id);

function BlockedConversationScreen() {
  // Clear of the navigation bar, which the app draws under.
  const end = useBottomInset();
  const navigation = useNavigation();
  const colors = useColors();
  const { conversations, loadState, getBlockedConversation } = useBlockedConversations();
  // Affects only the empty view: if a reload fails while rows are present, they stay and no
  // failure text appears.
  const loadFailed = loadState === 'failed';
  const { refreshing, refresh } = useListRefresh(getBlockedConversation);
  const [selectedConversation, setSelectedConversation] = useState<BlockedConversation>();
  // Reorders only when the conversations value changes, not when a row is selected or the dialog
  // closes.
  const rows = useMemo(() => orderBlocked(conversations), [conversations]);

  const close = useCallback((unblocked?: BlockedConversation) => {
    // A call without an argument closes whatever is open. After a success, the dialog closes only
    // if it still shows that conversation: if A's unblock finishes late, after the user has
    // dismissed A and opened B, then B stays open. The updater form reads the current selection,
    // so the callback needs no dependencies.
    setSelectedConversation((shown) =>
      unblocked === undefined || shown === unblocked ? undefined : shown,
    );
  }, []);
  // The state setter keeps its identity between renders, so the empty dependency list is sound and
  // memoised rows aren't redrawn when the selection changes.
  const renderItem = useCallback(
    ({ item }: { item: BlockedConversation }) => (
      <BlockedConversationRow conversation={item} onPress={setSelectedConversation} />
    ),
    [],
  );

  // One view serves both outcomes, so a failed load isn't mistaken for having no blocked
  // conversations.
  const empty = (
    <View style={CommonStyles.emptyView} testID="BlockedConversationScreen.empty">
      <AppIcon name={loadFailed ? 'cloud-off' : 'people'} size={64} color={colors.mutedText} />
      <BodyText style={CommonStyles.emptyViewParagraph}>
        {loadFailed ? FAILED_TEXT : EMPTY_TEXT}
      </BodyText>
    </View>
  );

  return (
    <View
      style={[styles.root, { backgroundColor: colors.background }]}
      testID="BlockedConversationScreen"
    >
      <Header
        leftAction={() => navigation.goBack()}
        title="Blocked Conversations"
        testID="BlockedConversationScreen.header"
      />
      <ListRefresh
        refreshing={refreshing}
        onRefresh={refresh}
        testID="BlockedConversationScreen.refresh"
      >
        {(refreshControl: ReactElement | undefined) => (
          <View style={styles.root}>
            {rows.length > 0 ? null : loadState === 'loading' ? (
              <ActivityIndicator
                style={CommonStyles.emptyView}
                testID="BlockedConversationScreen.loading"
              />
            ) : (
              empty
            )}
            <FlatList
              data={rows}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              refreshControl={refreshControl as ReactElement<RefreshControlProps> | undefined}
              contentContainerStyle={[styles.list, end]}
            />
          </View>
        )}
      </ListRefresh>
      <UnblockDialog
        conversation={selectedConversation}
        onClose={close}
        onSettled={() => void getBlockedConversation()}
      />
    </View>
  );
}

/**
 * Lets the screen re-render when MobX observables read during its render change.
 */
export default observer(BlockedConversationScreen);

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flexGrow: 1 },
});

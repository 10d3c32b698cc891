/*
 * Puts the chat together from hooks and hands their results to the header, list, toolbar and
 * dialogs. The conversation id from the chat store leads: it gives the session and conversation,
 * these give the older pages, and their messages feed the composer and the list. The hooks must
 * stay in that order, since later ones take what earlier ones return. Visibility of the block
 * dialog and the notes is held here, because the menus and header open them while other components
 * close them.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ChatHeader, ConnectionStatusBanner } from '../../components';
import { useBottomInset } from '../../components/safeArea';
import { chatFocus } from '../../stores/chatFocus';
import { chatStore } from '../../stores/chatStore';
import { userStore } from '../../stores/userStore';
import { leftText, repliesLeft } from '../../stores/composerText';
import { QuickReplySheet } from './QuickReplySheet';
import NotesPanel from './NotesPanel';
import { BlockDialog } from './BlockDialog';
import { ChatMessages } from './ChatMessages';
import { ChatToolbar } from './ChatToolbar';
import { ComposerLeft } from './ComposerLeft';
import { useChatList } from './useChatList';
import { useChatMenus } from './useChatMenus';
import { useChatSession } from './useChatSession';
import { useComposer } from './useComposer';
import { useMediaPicking } from './useMediaPicking';
import { useFoundMessage } from './useFoundMessage';
import { useOlderPages } from './useOlderPages';
import { useQuickReplies } from './useQuickReplies';

/**
 * Time between hiding the block dialog and leaving the screen, in milliseconds.
 */
const CLOSE_AFTER_BLOCK_MS = 500;

// The screen draws again at each message and keystroke; these draw only when theirs change.
const Dialog = memo(BlockDialog);
/**
 * The memo helps only as long as the callbacks passed in keep their identity, so a new prop should
 * be stable too.
 */
const Replies = memo(QuickReplySheet);
const Notes = memo(NotesPanel);

function ChatScreen() {
  // Clear of the navigation bar, which the app draws under.
  const end = useBottomInset();
  const navigation = useNavigation();
  // Lets close tell whether the screen is still there when it is called late, from a timer or the
  // session.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = useCallback(() => {
    // Without the mounted check a late call could take the user back from another screen;
    // canGoBack covers a chat with nothing beneath it.
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const conversationId = chatStore.conversationId;
  const { session, conversation } = useChatSession(conversationId, close);
  const older = useOlderPages(conversationId, conversation, session);
  const composer = useComposer(conversation, older.messages);
  const media = useMediaPicking(conversation, session);
  const quickReplies = useQuickReplies(conversation?.name, composer.text, composer.setText);
  const list = useChatList(older.messages, userStore.currentUser._id);

  const [blockVisible, setBlockVisible] = useState(false);
  // Opened from a search result: at a message, or with the notes.
  const [focus] = useState(() => chatFocus.peek(conversationId));
  // Runs after the first render, when the state above has already read the focus. Clearing it
  // keeps the next opening of a chat from jumping to the same message.
  useEffect(() => chatFocus.clear(), []);
  // Without a focus, or with one that has no notes flag, the panel starts closed.
  const [notesVisible, setNotesVisible] = useState(focus?.notes === true);
  // The message key may be undefined, when the chat was not opened at a found message.
  const found = useFoundMessage(focus?.messageKey, older, list);
  const { onMessageLongPress, openConversationMenu } = useChatMenus({
    conversation,
    canReply: composer.canReply,
    onBlock: () => setBlockVisible(true),
  });
  const closeBlock = useCallback(() => setBlockVisible(false), []);
  // The dialog goes first and the screen half a second later. The timer is not cancelled on
  // unmount; close then does nothing, as mounted is false by that time.
  const onBlocked = useCallback(() => {
    setBlockVisible(false);
    setTimeout(close, CLOSE_AFTER_BLOCK_MS);
  }, [close]);
  const closeNotes = useCallback(() => setNotesVisible(false), []);
  // Built once: the state setter it calls is stable, so the header gets the same object at each
  // keystroke.
  const actionOne = useMemo(
    () => ({ icon: 'note-add', action: () => setNotesVisible(true), label: 'Notes' }),
    [],
  );
  const actionTwo = useMemo(
    () => ({ icon: 'more-vert', action: openConversationMenu, label: 'Conversation options' }),
    [openConversationMenu],
  );

  // A browser's stack card grows with its content; the chat keeps to the window.
  const window = useWindowDimensions();
  // Other platforms add no bounds here and rely on flex alone.
  const bounded =
    Platform.OS === 'web' ? { height: window.height, maxHeight: window.height } : null;

  // renderInputToolbar is a new function at each render, which is how fresh text and canReply
  // reach the toolbar through ChatMessages. The notes wait for a conversation, so they may be
  // asked for before it has loaded and appear once it has.
  return (
    <View style={[styles.screen, bounded, end]} testID="ChatScreen">
      <ChatHeader
        title={conversation?.name ?? ''}
        actionOne={actionOne}
        actionTwo={actionTwo}
        testID="ChatScreen.header"
      />
      <ConnectionStatusBanner testID="ChatScreen.banner" />
      <ChatMessages
        list={list}
        markedId={found.markedId}
        onScrollToIndexFailed={found.onScrollToIndexFailed}
        older={older}
        avatarLink={conversation?.avatar ?? undefined}
        onLongPress={onMessageLongPress}
        renderInputToolbar={() => (
          <View>
            <ChatToolbar
              canReply={composer.canReply}
              text={composer.text}
              onChangeText={composer.setText}
              onSend={composer.send.run}
              onCamera={media.openCamera}
              onGallery={media.openGallery}
              onQuickReplies={quickReplies.open}
            />
            <ComposerLeft
              text={leftText(composer.text, repliesLeft(conversation, older.messages))}
            />
          </View>
        )}
      />
      <Dialog
        conversation={conversation}
        visible={blockVisible}
        onClose={closeBlock}
        onBlocked={onBlocked}
      />
      <Replies
        visible={quickReplies.visible}
        onClose={quickReplies.close}
        onInsert={quickReplies.insert}
      />
      {conversation ? (
        <Notes conversation={conversation} visible={notesVisible} onClose={closeNotes} />
      ) : null}
    </View>
  );
}

/**
 * The conversation id and the current user's id are read from stores during render, so a change of
 * either draws the screen again.
 */
export default observer(ChatScreen);

const styles = StyleSheet.create({ screen: { flex: 1 } });

import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { GiftedChat, type AvatarProps, type BubbleProps } from 'react-native-gifted-chat';

import {
  Avatar,
  ChatHeader,
  ConnectionStatusBanner,
  showSnackbar,
  useSingleAction,
} from '../../components';
import { MessageBubble } from '../../components/messages';
import { closeIfShowing, navigationRef, type CameraGalleryParams } from '../../navigation';
import { chatStore, type Draft } from '../../stores/chatStore';
import { operatorId, userStore } from '../../stores/userStore';
import NotesPanel from '../NotesPanel';
import { BlockDialog } from './BlockDialog';
import { ChatToolbar } from './ChatToolbar';
import {
  CLIP_TOO_LONG,
  CONTACT_ID,
  chatItem,
  clipTooLong,
  emptyDraft,
  screenCanReply,
  type ChatItem,
} from './chatRules';
import { pickedMedia } from './pickedMedia';
import { useChatLifecycle } from './useChatLifecycle';
import { useChatMenus } from './useChatMenus';

const CLOSE_AFTER_BLOCK_MS = 500;

function ChatScreen() {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = useCallback(() => {
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const { conversation, messages, getOlderMessages, loadOlder } = useChatLifecycle(
    chatStore.conversationId,
    close,
  );
  const [text, setText] = useState('');
  const [blockVisible, setBlockVisible] = useState(false);
  const [notesVisible, setNotesVisible] = useState(false);
  const canReply = screenCanReply(conversation, messages);
  const { onMessageLongPress, openConversationMenu } = useChatMenus({
    conversation,
    canReply,
    onBlock: () => setBlockVisible(true),
  });

  const clearMessageToSend = () => {
    chatStore.setMessage(emptyDraft());
    setText('');
  };
  const send = useSingleAction(async () => {
    if (!conversation || !canReply) {
      Keyboard.dismiss();
      return;
    }
    const draft = chatStore.message;
    clearMessageToSend();
    if (draft.type === 'sms') {
      const trimmed = text.trim();
      if (trimmed !== '')
        await chatStore.constructMessage({ ...draft, text: trimmed }, conversation);
    } else if (draft.attachment?.url) {
      if (clipTooLong(draft)) showSnackbar(CLIP_TOO_LONG, 'long');
      else await chatStore.constructMessage(draft, conversation);
    }
  });

  // The camera may hand over the same capture twice (a double tap): it is queued once.
  const uploading = useRef<string | undefined>(undefined);
  const onUploadMms = useCallback(
    (media: unknown) => {
      const picked = pickedMedia(media);
      if (!picked || !conversation || uploading.current === picked.url) return;
      uploading.current = picked.url;
      const draft: Draft = { text: '', type: 'mms', attachment: picked };
      chatStore
        .constructMessage(draft, conversation)
        .catch(() => undefined)
        .finally(() => {
          uploading.current = undefined;
        });
      // Only the camera screen, and only while it shows: the chat keeps its listeners.
      closeIfShowing('CameraGalleryScreen');
    },
    [conversation],
  );
  const openCamera = (assetType: CameraGalleryParams['assetType']) => {
    const params: CameraGalleryParams = {
      mode: 'upload',
      assetType,
      additionalData: { allowVideoRecording: true },
      onSubmit: onUploadMms,
    };
    navigationRef.navigate('MessengerScreen', { screen: 'CameraGalleryScreen', params });
  };

  const onBlocked = () => {
    setBlockVisible(false);
    setTimeout(close, CLOSE_AFTER_BLOCK_MS);
  };

  const items = useMemo(() => messages.map(chatItem), [messages]);
  const renderBubble = useCallback(
    (props: BubbleProps<ChatItem>) => (
      <MessageBubble
        currentMessage={props.currentMessage.record}
        previousMessage={props.previousMessage?.record}
        nextMessage={props.nextMessage?.record}
        position={props.position}
        onLongPress={onMessageLongPress}
        containerStyle={props.containerStyle}
        wrapperStyle={props.wrapperStyle}
      />
    ),
    [onMessageLongPress],
  );
  const avatarLink = conversation?.avatar ?? undefined;
  const renderAvatar = useCallback(
    (props: Omit<AvatarProps<ChatItem>, 'renderAvatar'>) =>
      props.currentMessage.user._id === CONTACT_ID ? (
        <Avatar size="medium" url={avatarLink} />
      ) : null,
    [avatarLink],
  );
  const primary = userStore.colors.primary;
  // A browser's stack card grows with its content; the chat keeps to the window.
  const window = useWindowDimensions();
  const bounded =
    Platform.OS === 'web' ? { height: window.height, maxHeight: window.height } : null;

  return (
    <View style={[styles.screen, bounded]} testID="ChatScreen">
      <ChatHeader
        title={conversation?.name ?? ''}
        actionOne={{ icon: 'note-add', action: () => setNotesVisible(true), label: 'Notes' }}
        actionTwo={{
          icon: 'more-vert',
          action: openConversationMenu,
          label: 'Conversation options',
        }}
        testID="ChatScreen.header"
      />
      <ConnectionStatusBanner testID="ChatScreen.banner" />
      <View style={[styles.screen, { backgroundColor: userStore.colors.background }]}>
        <GiftedChat<ChatItem>
          messages={items}
          user={{ _id: operatorId() }}
          renderBubble={renderBubble}
          renderAvatar={renderAvatar}
          renderInputToolbar={() => (
            <ChatToolbar
              canReply={canReply}
              text={text}
              onChangeText={setText}
              onSend={send.run}
              sending={send.busy}
              onCamera={() => openCamera('All')}
              onGallery={() => openCamera('All')}
            />
          )}
          renderLoading={() => (
            <ActivityIndicator size="small" color={primary} style={styles.loading} />
          )}
          isDayAnimationEnabled={false}
          loadEarlierMessagesProps={{
            isAvailable: false,
            isLoading: getOlderMessages,
            onPress: loadOlder,
          }}
          listProps={{
            onEndReached: loadOlder,
            onEndReachedThreshold: 1,
            keyboardShouldPersistTaps: 'always',
            keyboardDismissMode: 'on-drag',
            // Fewer rows drawn ahead, in smaller batches: each batch is one task of the page.
            windowSize: 9,
            maxToRenderPerBatch: 4,
            initialNumToRender: 12,
            testID: 'ChatScreen.list',
          }}
        />
      </View>
      <BlockDialog
        conversation={conversation}
        visible={blockVisible}
        onClose={() => setBlockVisible(false)}
        onBlocked={onBlocked}
      />
      {conversation ? (
        <NotesPanel
          conversation={conversation}
          visible={notesVisible}
          onClose={() => setNotesVisible(false)}
        />
      ) : null}
    </View>
  );
}

export default observer(ChatScreen);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1 },
});

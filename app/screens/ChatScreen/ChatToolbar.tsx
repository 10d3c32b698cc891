/*
 * Draws the row under the chat: the camera, gallery and quick reply buttons, the field or
 * attachment preview, and send. The type of the draft in the chat store chooses between field and
 * preview, while the text and the actions come from the caller. The toolbar's height is state kept
 * here, raised and lowered by the layout and content size events of whichever of the two is shown.
 * When replying is not allowed, the field and the buttons are disabled and the placeholder says to
 * wait.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { InputToolbar } from '../../components/messages';
import { chatStore } from '../../stores/chatStore';
import { useColors } from '../../config/useAppTheme';
import { TYPE_HERE, WAIT_FOR_REPLY } from './chatRules';
import { MediaComposer } from './MediaComposer';

export const MAX_TEXT = 160;
/**
 * Heights in layout units: the least for the toolbar, the most for the text before it scrolls, and
 * the fixed one for a preview.
 */
const MIN_TOOLBAR = 50;
const MAX_TEXT_HEIGHT = 80;
const MEDIA_TOOLBAR = 150;

interface Props {
  canReply: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onCamera: () => void;
  onGallery: () => void;
  onQuickReplies: () => void;
}

/**
 * Wraps a glyph as the component IconButton expects. It is called at module level because a
 * component made during render would be a new type each time, and React would mount the icon
 * afresh.
 */
function icon(name: 'photo-camera' | 'image' | 'send' | 'quickreply') {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

const CAMERA = icon('photo-camera');
const GALLERY = icon('image');
const QUICK_REPLIES = icon('quickreply');
const SEND = icon('send');

function ChatToolbarView({
  canReply,
  text,
  onChangeText,
  onSend,
  onCamera,
  onGallery,
  onQuickReplies,
}: Props) {
  const [height, setHeight] = useState(MIN_TOOLBAR);
  // The last content size handled, in a ref because changing it need not draw anything.
  const seen = useRef({ width: 0, height: 0 });
  const colors = useColors();
  const primary = colors.accent;
  // In a media draft the preview replaces the field and quick replies are disabled, as there is no
  // text field to insert into. Send stays enabled.
  const media = chatStore.message.type === 'mms';

  const composer = media ? (
    <MediaComposer onLayout={() => setHeight(MEDIA_TOOLBAR)} />
  ) : (
    <TextInput
      mode="outlined"
      multiline
      maxLength={MAX_TEXT}
      allowFontScaling={false}
      value={text}
      onChangeText={onChangeText}
      disabled={!canReply}
      placeholder={canReply ? TYPE_HERE : WAIT_FOR_REPLY}
      accessibilityLabel={canReply ? TYPE_HERE : WAIT_FOR_REPLY}
      outlineColor={primary}
      activeOutlineColor={primary}
      dense
      style={[styles.field, { maxHeight: MAX_TEXT_HEIGHT, backgroundColor: colors.card }]}
      onContentSizeChange={({ nativeEvent: { contentSize } }) => {
        // Repeated events with an unchanged size end here, before they can set state and cause
        // another layout.
        if (contentSize.width === seen.current.width && contentSize.height === seen.current.height)
          return;
        seen.current = contentSize;
        // The 16 is room around the text. Content 20 high gives 36, raised to 50; 40 gives 56; 200
        // is cut to 80 and gives 96.
        setHeight(Math.max(MIN_TOOLBAR, Math.min(MAX_TEXT_HEIGHT, contentSize.height) + 16));
      }}
      onLayout={() => {
        // Brings the toolbar back to its least height once the text is empty or blank, as after a
        // send.
        if (text.trim() === '') setHeight(MIN_TOOLBAR);
      }}
      testID="ChatScreen.composer"
    />
  );

  // The buttons keep their elements while only the text changes: a send or a keystroke
  // draws the field, not the four buttons.
  const actions = useMemo(
    () => (
      <>
        <IconButton
          icon={CAMERA}
          size={26}
          iconColor={primary}
          containerColor="transparent"
          disabled={!canReply}
          onPress={onCamera}
          accessibilityLabel="Camera"
          testID="ChatScreen.camera"
        />
        <IconButton
          icon={GALLERY}
          size={22}
          iconColor={primary}
          containerColor="transparent"
          disabled={!canReply}
          onPress={onGallery}
          accessibilityLabel="Gallery"
          testID="ChatScreen.gallery"
        />
        <IconButton
          icon={QUICK_REPLIES}
          size={24}
          iconColor={primary}
          containerColor="transparent"
          disabled={!canReply || media}
          onPress={onQuickReplies}
          accessibilityLabel="Quick replies"
          testID="ChatScreen.quickReplies"
        />
      </>
    ),
    [primary, canReply, media, onCamera, onGallery, onQuickReplies],
  );
  // Memoized apart from the others, so that a new onSend does not rebuild the camera, gallery and
  // quick reply buttons.
  const send = useMemo(
    () => (
      <IconButton
        icon={SEND}
        size={30}
        iconColor={primary}
        containerColor="transparent"
        // Not disabled while a send runs (it acts once per press anyway): a focused button
        // that turns disabled loses the focus, and the page lays out again to move it.
        disabled={!canReply}
        onPress={onSend}
        accessibilityLabel="Send"
        testID="ChatScreen.send"
      />
    ),
    [primary, canReply, onSend],
  );

  // The height is set as a minimum, so taller content can still stretch the toolbar.
  return (
    <InputToolbar
      style={[styles.toolbar, { minHeight: height, backgroundColor: colors.card }]}
      testID="ChatScreen.toolbar"
      actions={actions}
      composer={composer}
      send={send}
    />
  );
}

export const ChatToolbar = observer(ChatToolbarView);

const styles = StyleSheet.create({
  toolbar: { paddingHorizontal: 2, paddingBottom: 2 },
  field: { marginVertical: 4 },
});

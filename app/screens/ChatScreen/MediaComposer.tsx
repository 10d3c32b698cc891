/*
 * Shows the attachment of the chat draft in place of the text field, with a button that puts an
 * empty draft back. The draft is read from the chat store, and a loaded video writes its real size
 * and duration into it, which draws the preview again in the right shape.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLoadableLink } from '../../components/messages/useLocalLink';
import { VideoPlayer, type LoadedClip } from '../../platform/player';
import { useColors } from '../../config/useAppTheme';
import { chatStore, emptyDraft } from '../../stores/chatStore';
import { orientedSize } from './chatRules';

const PREVIEW_HEIGHT = 130;

function MediaComposerView({ onLayout }: { onLayout: () => void }) {
  const accent = useColors().accent;
  const draft = chatStore.message;
  const attachment = draft.attachment;
  // Called before the early return below, as hooks must run in the same order at each render. A
  // video passes undefined here and its own link goes to the player.
  const image = useLoadableLink(attachment?.mediaType === 'image' ? attachment.url : undefined);
  if (!attachment) return null;
  // The height is fixed and the width follows: 640 by 480 gives about 173 by 130. Unknown sizes,
  // stored as 0, give a square instead of a division by zero.
  const ratio =
    attachment.width > 0 && attachment.height > 0 ? attachment.width / attachment.height : 1;
  const box = { width: PREVIEW_HEIGHT * ratio, height: PREVIEW_HEIGHT };

  const loaded = (clip: LoadedClip) => {
    // Read again from the store, since the draft may have been removed or replaced while the clip
    // was loading. A different url means this result belongs to an earlier attachment and is
    // dropped.
    const current = chatStore.message;
    if (current.attachment?.url !== attachment.url) return;
    // A clip that reports no size keeps the one the attachment already has.
    const size =
      clip.width > 0 && clip.height > 0
        ? orientedSize(clip.width, clip.height, clip.height > clip.width)
        : { width: attachment.width, height: attachment.height };
    // The spread order matters: the measured size and duration must come after the old attachment
    // to replace its values.
    chatStore.setMessage({
      ...current,
      attachment: { ...current.attachment, ...size, duration: clip.duration },
    });
  };

  return (
    <ScrollView horizontal onLayout={onLayout} testID="ChatScreen.mediaComposer">
      <View style={[styles.frame, { borderColor: accent }]}>
        {attachment.mediaType === 'image' && image ? (
          <Image source={{ uri: image }} style={box} contentFit="contain" />
        ) : null}
        {attachment.mediaType === 'video' ? (
          <VideoPlayer
            source={attachment.url}
            style={box}
            contentFit="contain"
            muted
            loop
            autoPlay
            controls={false}
            onLoad={loaded}
            testID="ChatScreen.mediaComposer.video"
          />
        ) : null}
        <Pressable
          style={styles.close}
          onPress={() => chatStore.setMessage(emptyDraft())}
          accessibilityRole="button"
          accessibilityLabel="Remove the attachment"
          testID="ChatScreen.mediaComposer.close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={28} color={accent} />
        </Pressable>
      </View>
      <View style={styles.space} />
    </ScrollView>
  );
}

export const MediaComposer = observer(MediaComposerView);

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderRadius: 10, overflow: 'hidden', margin: 4 },
  close: { position: 'absolute', top: 2, right: 2 },
  space: { width: 12 },
});

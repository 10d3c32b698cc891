/*
 * Draws the photo of a media message in its bubble and, on a tap, the same photo full screen over
 * black. The attachment's reference becomes a link once at mount; that link is looked up among the
 * answers already known or resolved in an effect, then turned into the source that both views draw
 * from. The box gets its size without waiting for the picture, and a spinner lies over it
 * meanwhile. VideoMessage takes its box height from here too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useColors } from '../../config/useAppTheme';
import type { MessageRecord } from '../../storage/database';
import { generateThumbnailWidthHeight, linkGenerator } from '../../storage/media';
import { CommonStyles } from '../CommonStyles';
import { modalName } from '../ModalScope';
import { knownLink, resolveLink } from './resolvedLinks';
import { mediaHeight, overlay, useBubbleSize, type Side } from './sides';
import { useLoadableLink } from './useLocalLink';

/**
 * Starts as 'loading', so the spinner also covers the wait for the link, before there is an image
 * to report anything. 'error' takes the spinner away just as 'done' does.
 */
export type LoadStatus = 'loading' | 'done' | 'error';

const LIGHT_BOX_MS = 200;

export function mediaBoxHeight(attachment: MessageRecord['attachment']): number {
  return generateThumbnailWidthHeight(attachment?.height, attachment?.width);
}

interface Props {
  message: MessageRecord;
  position: Side;
  onLongPress?: () => void;
}

export function ImageMessage({ message, position, onLongPress }: Props) {
  const attachment = message.attachment;
  // Kept from the first render, so a later change of the attachment's sizes doesn't move the list.
  // A change of the bubble's width still rescales it: 135 at width 180 becomes 68 at width 90.
  const [boxHeight] = useState(() => mediaBoxHeight(attachment));
  const { width } = useBubbleSize();
  const height = mediaHeight(boxHeight, width);
  const [loadStatus, setLoadStatus] = useState<LoadStatus>('loading');
  const [open, setOpen] = useState(false);
  // || rather than ??, so an empty original also falls back to url.
  const [first] = useState(() => {
    const reference = attachment?.original || attachment?.url;
    return reference ? linkGenerator(reference) : undefined;
  });
  const [link, setLink] = useState(() => (first ? knownLink(first) : undefined));
  // Held in state so that one Animated.Value lives through the redraws; a new one would put the
  // light box back at opacity 0.
  const [fade] = useState(() => new Animated.Value(0));

  // Asked once per link, not per view: an answer already known is drawn at once.
  useEffect(() => {
    if (!first || link) return;
    // Cleared on unmount, so that a late answer sets no state.
    let live = true;
    resolveLink(first).then((shown) => live && setLink(shown));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const source = useLoadableLink(link);

  // Opening mounts the modal before the fade starts; closing keeps it mounted until the fade to 0
  // ends, or it would vanish at once.
  const show = (visible: boolean) => {
    if (visible) setOpen(true);
    Animated.timing(fade, {
      toValue: visible ? 1 : 0,
      duration: LIGHT_BOX_MS,
      useNativeDriver: false,
    }).start(() => !visible && setOpen(false));
  };

  const colors = useColors();
  const spinner = position === 'right' ? colors.onOwnBubble : colors.accent;
  // The modal is a child of this Pressable, so the long press is dropped while it is open: holding
  // the full-screen photo must not bring up the message's menu behind it.
  return (
    <Pressable
      onPress={() => show(true)}
      onLongPress={open ? undefined : onLongPress}
      accessibilityRole="button"
      accessibilityLabel="Photo, tap to view full screen"
      testID={`ImageMessage.${message._id}`}
      style={{ width, height }}
    >
      {source ? (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel=""
          onLoadStart={() => setLoadStatus('loading')}
          onLoad={() => setLoadStatus('done')}
          onError={() => setLoadStatus('error')}
        />
      ) : null}
      {loadStatus === 'loading' ? (
        <View style={overlay.centre} pointerEvents="none">
          <ActivityIndicator size="small" color={spinner} />
        </View>
      ) : null}
      {open ? (
        <Modal visible transparent onRequestClose={() => show(false)} {...modalName('Photo')}>
          <Animated.View style={[styles.lightBox, { opacity: fade }]}>
            {source ? (
              <Image
                source={{ uri: source }}
                style={styles.full}
                contentFit="contain"
                accessibilityLabel="Photo"
              />
            ) : null}
            <SafeAreaView style={styles.topBar} edges={['top']}>
              <Pressable
                onPress={() => show(false)}
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID={`ImageMessage.${message._id}.close`}
                hitSlop={12}
              >
                <MaterialIcons
                  name="close"
                  size={26}
                  color="#ffffff"
                  style={CommonStyles.iconShadow}
                />
              </Pressable>
            </SafeAreaView>
          </Animated.View>
        </Modal>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lightBox: { flex: 1, backgroundColor: '#000000' },
  full: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, padding: 12 },
});

/*
 * Shows one picked item: an image fitted whole into the screen, or for a video an icon with a line
 * of text, since no clip is played here. The close button is drawn in either case.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette } from '../../config/Palette';
import { localLinkGenerator } from '../../storage/media';
import type { PickedMedia } from './pickedMedia';

interface Props {
  /**
   * Without an item only the close button appears.
   */
  item?: PickedMedia;
  onClose: () => void;
}

// The capture just taken, full screen, with a close control.
export function CapturePreview({ item, onClose }: Props) {
  // Links that already carry a data, blob or file scheme are used as they are; any other url, such
  // as "/documents/a.jpg", goes through localLinkGenerator first. For a video this stays
  // undefined, so no Image is mounted.
  const image =
    item?.mediaType === 'image'
      ? /^(data|blob|file):/.test(item.url)
        ? item.url
        : localLinkGenerator(item.url)
      : undefined;
  return (
    <View style={styles.screen} testID="CapturePreview">
      {image ? <Image source={{ uri: image }} style={styles.fill} contentFit="contain" /> : null}
      {item?.mediaType === 'video' ? (
        <View style={styles.clip}>
          <MaterialIcons name="videocam" size={64} color={Palette.colors.white} />
          <Text variant="titleMedium" style={styles.clipText}>
            Video clip ready to send
          </Text>
        </View>
      ) : null}
      <IconButton
        icon="close"
        iconColor={Palette.colors.white}
        size={28}
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the preview"
        testID="CapturePreview.close"
      />
    </View>
  );
}

/**
 * The close button is positioned absolutely and rendered last, so it lies over the picture without
 * taking space from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  clip: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  clipText: { color: Palette.colors.white },
  close: { position: 'absolute', top: 8, left: 8 },
});

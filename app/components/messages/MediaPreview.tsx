/*
 * Shows one picture or video full screen on black, with a close button over its top left corner.
 * The item's mediaType picks the view: an image waits for a loadable link, a video hands its url
 * to the player directly. Closing is left to the caller through onClose; nothing here keeps state
 * about being open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorRoles } from '../../config/colorRoles';
import { VideoPlayer } from '../../platform/player';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from '../../storage/media';
import { userStore } from '../../stores/userStore';
import { CommonStyles } from '../CommonStyles';
import { useLoadableLink } from './useLocalLink';

export interface PreviewItem {
  /** A file link or a web link. */
  url: string;
  /**
   * 'image' and 'video' draw something; another value leaves the black screen and its close
   * button.
   */
  mediaType: string;
}

interface Props {
  item?: PreviewItem | null;
  onClose: () => void;
}

export function MediaPreview({ item, onClose }: Props) {
  // A hook has to run on each render, so for a video or no item it is called with undefined
  // instead of being skipped.
  const image = useLoadableLink(item?.mediaType === 'image' ? item.url : undefined);
  // The video starts by itself and loops without controls. The close bar comes after the media and
  // therefore lies above it.
  return (
    <View style={styles.screen} testID="MediaPreview">
      <View style={styles.middle}>
        {item?.mediaType === 'image' && image ? (
          <Image source={{ uri: image }} style={styles.fill} contentFit="contain" />
        ) : null}
        {item?.mediaType === 'video' ? (
          <VideoPlayer
            source={item.url}
            style={{ width: WINDOW_WIDTH, height: WINDOW_HEIGHT }}
            contentFit="contain"
            autoPlay
            loop
            controls={false}
            // Over the dark player: the accent made to read on the dark.
            accentColor={colorRoles(userStore.currentUser.userTheme, 'dark').accent}
            testID="MediaPreview.video"
          />
        ) : null}
      </View>
      <SafeAreaView style={styles.topBar} edges={['top']}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          testID="MediaPreview.close"
        >
          <MaterialIcons name="close" size={26} color="#ffffff" style={CommonStyles.iconShadow} />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  topBar: { position: 'absolute', top: 0, left: 0, padding: 12 },
});

/*
 * Hosts the camera view as a navigation screen and decides where its media goes. Captures go to
 * the route's onSubmit callback, whereas a gallery pick becomes the chat's message in "upload"
 * mode and goes to onSubmit in "avatar" mode. While the screen has focus the app's status bar flag
 * is off.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeIfShowing, type MessengerParamList } from '../../navigation';
import { pickFromGallery, type PickedAsset } from '../../platform/imagePicker';
import { appStore } from '../../stores/appStore';
import { chatStore } from '../../stores/chatStore';
import { CameraCapture } from './CameraCapture';
import type { PickedMedia } from '../../storage/pickedMedia';

const ROUTE = 'CameraGalleryScreen';

// The camera and the gallery as sources of media for the chat ("upload") or of a
// picture for the caller to crop ("avatar"). It never talks to the server.
export default function CameraGalleryScreen() {
  const route = useRoute<RouteProp<MessengerParamList, 'CameraGalleryScreen'>>();
  const navigation = useNavigation();
  const params = route.params ?? {};
  // Anything but 'avatar', a missing mode included, means "upload".
  const mode = params.mode === 'avatar' ? 'avatar' : 'upload';
  const assetType = params.assetType ?? 'All';
  const { onSubmit, additionalData } = params;
  // Only an explicit false forbids clips; absent data allows them.
  const allowVideoRecording = additionalData?.allowVideoRecording !== false;

  // The empty dependency list keeps the effect from rerunning at each render. Its cleanup runs on
  // blur as well as on unmount, so the flag comes back either way.
  useFocusEffect(
    useCallback(() => {
      appStore.statusBar = false;
      return () => {
        appStore.statusBar = true;
      };
    }, []),
  );

  const cameraGalleryCallback = useCallback(
    (media: PickedMedia) => onSubmit?.(media, additionalData),
    [onSubmit, additionalData],
  );

  const openNativeGallery = useCallback(async () => {
    let picked: PickedAsset | undefined;
    try {
      picked = await pickFromGallery(assetType);
    } catch {
      // A failed pick, like an empty one below, leaves the screen open and sends nothing.
      return;
    }
    if (!picked) return;
    const media = picked;
    if (mode === 'upload') {
      chatStore.setMessage({
        text: '',
        type: 'mms',
        attachment: {
          url: media.url,
          mediaType: media.mediaType,
          height: media.height,
          width: media.width,
          filename: media.filename,
        },
      });
    } else {
      onSubmit?.(media, additionalData);
    }
    // The pick may end after the operator left this screen; close only this one.
    closeIfShowing(ROUTE);
  }, [assetType, mode, onSubmit, additionalData]);

  return (
    <View style={styles.fill} testID={ROUTE}>
      <CameraCapture
        mode={mode}
        allowVideoRecording={allowVideoRecording}
        cameraGalleryCallback={cameraGalleryCallback}
        swipeTo={openNativeGallery}
        onClose={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

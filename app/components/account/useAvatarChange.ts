// The operator's picture: picked or taken on the camera screen, cropped to a circle of
// 128 x 128 here, then uploaded. Used by the profile and the profile editor.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { showSnackbar } from '../snackbar';
import { isCropCancelled, openCropper, type CroppedPicture } from '../../platform/cropper';
import { SOMETHING_WENT_WRONG } from '../../services/refusal';
import { appStore } from '../../stores/appStore';
import { userStore } from '../../stores/userStore';

interface Picked {
  url?: string;
}

interface AvatarData {
  id?: number;
  allowVideoRecording: false;
}

export async function cropAndUpload(picked: Picked, data: AvatarData): Promise<void> {
  let cropped: CroppedPicture;
  try {
    if (!picked?.url) throw new Error('no picture was handed back');
    cropped = await openCropper(picked.url);
  } catch (error) {
    appStore.statusBar = true;
    if (!isCropCancelled(error)) showSnackbar(SOMETHING_WENT_WRONG);
    return;
  }
  appStore.statusBar = true;
  userStore.uploadAvatar({ ...cropped }, data).then(
    () => showSnackbar('Upload Success.'),
    () => showSnackbar('Upload Failed.'),
  );
}

/** Opens the camera screen for a photo of the operator; the upload follows on its own. */
export function useAvatarChange(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(() => {
    const additionalData: AvatarData = {
      id: userStore.currentUser._id,
      allowVideoRecording: false,
    };
    navigation.navigate('CameraGalleryScreen', {
      mode: 'avatar',
      assetType: 'Photos',
      additionalData,
      onSubmit: (picked: Picked) => void cropAndUpload(picked, additionalData),
    });
  }, [navigation]);
}

// "Change Photo": the camera screen picks a picture, the cropper squares it, the store
// uploads it. Only the camera screen itself is closed afterwards, and only while it shows.
import { showSnackbar } from '../../components';
import { closeIfShowing, navigationRef } from '../../navigation';
import { isCropCancelled, openCropper } from '../../platform/cropper';
import { SOMETHING_WENT_WRONG } from '../../services/refusal';
import type { ConversationRecord } from '../../storage/database';
import { appStore } from '../../stores/appStore';
import { conversationStore, type AvatarTarget } from '../../stores/conversationStore';

interface Target extends AvatarTarget {
  allowVideoRecording: false;
}

/**
 * The camera screen hands the data back as unknown, so the two fields the upload needs are checked
 * here. Null and undefined give false through the optional chaining.
 */
function isTarget(value: unknown): value is Target {
  const target = value as Partial<Target> | null;
  return typeof target?.subNumber === 'string' && typeof target?.conversationId === 'number';
}

/**
 * Crops the picked picture, then starts the upload. Without a string url or a valid target it
 * returns silently, before the cropper opens.
 */
export async function pictureStep(media: unknown, additionalData: unknown): Promise<void> {
  const url = (media as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || !isTarget(additionalData)) return;
  let picture;
  try {
    picture = await openCropper(url);
  } catch (error) {
    // Cancelling the crop is the user's choice and shows no message.
    if (!isCropCancelled(error)) showSnackbar(SOMETHING_WENT_WRONG);
    appStore.statusBar = true;
    return;
  }
  const { subNumber, conversationId } = additionalData;
  // Not awaited, so the status bar is set back while the upload still runs. If it fails, the
  // camera screen stays open.
  conversationStore.uploadAvatar({ data: picture.data }, { subNumber, conversationId }).then(
    () => {
      closeIfShowing('CameraGalleryScreen');
      showSnackbar('Upload Success.');
    },
    () => showSnackbar('Upload Failed.'),
  );
  appStore.statusBar = true;
}

export function changePhoto(conversation: ConversationRecord): void {
  // Before the navigation container is ready the tap does nothing.
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('MessengerScreen', {
    screen: 'CameraGalleryScreen',
    params: {
      mode: 'avatar',
      assetType: 'Photos',
      onSubmit: (media, additionalData) => void pictureStep(media, additionalData),
      additionalData: {
        subNumber: conversation.sNumber,
        conversationId: conversation.id,
        allowVideoRecording: false,
      },
    },
  });
}

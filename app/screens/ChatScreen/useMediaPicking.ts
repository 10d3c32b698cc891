// Media for the chat: the camera screen (which sends what it captures) and the system
// gallery (whose pick becomes the draft, shown in the media composer).
import { useCallback, useRef } from 'react';

import { closeIfShowing, navigationRef, type CameraGalleryParams } from '../../navigation';
import { pickFromGallery, type PickedAsset } from '../../platform/imagePicker';
import type { ConversationRecord } from '../../storage/database';
import { pickedMedia } from '../../storage/pickedMedia';
import { appStore } from '../../stores/appStore';
import { chatStore, type Draft } from '../../stores/chatStore';
import type { ChatSession } from './chatSession';

export interface MediaPicking {
  openCamera: () => void;
  openGallery: () => Promise<void>;
  /** What the camera screen hands back. */
  onUploadMms: (media: unknown) => void;
}

export function galleryDraft(picked: PickedAsset): Draft {
  const { url, mediaType, height, width, filename } = picked;
  return { text: '', type: 'mms', attachment: { url, mediaType, height, width, filename } };
}

export function useMediaPicking(
  conversation: ConversationRecord | undefined,
  session: ChatSession,
): MediaPicking {
  // The camera may hand over the same capture twice (a double tap): it is queued once.
  const uploading = useRef<string | undefined>(undefined);
  const onUploadMms = useCallback(
    (media: unknown) => {
      const picked = pickedMedia(media);
      if (!picked || !conversation || uploading.current === picked.url) return;
      uploading.current = picked.url;
      chatStore
        .constructMessage({ text: '', type: 'mms', attachment: picked }, conversation)
        .catch(() => undefined)
        .finally(() => {
          uploading.current = undefined;
        });
      // Only the camera screen, and only while it shows: the chat keeps its listeners.
      closeIfShowing('CameraGalleryScreen');
    },
    [conversation],
  );

  const openCamera = useCallback(() => {
    const params: CameraGalleryParams = {
      mode: 'upload',
      assetType: 'All',
      additionalData: { allowVideoRecording: true },
      onSubmit: onUploadMms,
    };
    navigationRef.navigate('MessengerScreen', { screen: 'CameraGalleryScreen', params });
  }, [onUploadMms]);

  const openGallery = useCallback(async () => {
    if (appStore.checkPermission('photo') !== 'authorized') {
      await appStore.requestPermission('photo').catch(() => undefined);
      return;
    }
    let picked: PickedAsset | undefined;
    try {
      picked = await pickFromGallery('All');
    } catch {
      return;
    }
    // A pick that ends after the chat closed is dropped; a cancel changes nothing.
    if (picked && session.status !== 'ended') chatStore.setMessage(galleryDraft(picked));
  }, [session]);

  return { openCamera, openGallery, onUploadMms };
}

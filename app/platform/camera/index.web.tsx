// Browser: expo-camera shows the stream and takes photos (data: links); clips are
// recorded from the same stream with MediaRecorder, with the microphone when allowed.
import type { Implements } from '../implements';
import {
  type CameraAdapter,
  PHOTO_QUALITY,
  PHOTO_WIDTH,
  type CameraHandle,
  type CameraPreviewProps,
} from './types';
import { CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { randomUUID } from '../uuid';

export * from './types';

/**
 * The typeof test keeps module loading from throwing where the MediaRecorder global does not
 * exist.
 */
export const canRecordVideo = typeof MediaRecorder !== 'undefined';

/**
 * Gives the first type on the list that the browser can record. The empty string means that none
 * matched, and recordVideo then leaves the choice to the browser.
 */
function clipType(): string {
  for (const type of ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return '';
}

/**
 * A refused permission or an absent microphone gives an empty list, so the clip is recorded
 * without sound instead of failing.
 */
async function microphone(): Promise<MediaStreamTrack[]> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return stream.getAudioTracks();
  } catch {
    return [];
  }
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { facing, flash, style, testID },
  ref,
) {
  const camera = useRef<CameraView>(null);
  // On the web a view is its DOM element; the stream is on its <video>.
  const box = useRef<View>(null);
  const recorder = useRef<MediaRecorder | undefined>(undefined);

  // Looked up again at each call, since the element belongs to CameraView and may not be there
  // yet; null then.
  const video = (): HTMLVideoElement | null =>
    (box.current as unknown as HTMLElement | null)?.querySelector('video') ?? null;

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const view = camera.current;
      const width = video()?.videoWidth ?? 0;
      if (!view) throw new Error('the camera is not shown');
      // A stream 1920 pixels wide gets the scale 1080 / 1920 = 0.5625. One of 1080 or less, or
      // whose width is still unknown (0), keeps its size.
      const photo = await view.takePictureAsync({
        quality: PHOTO_QUALITY,
        imageType: 'jpg',
        scale: width > PHOTO_WIDTH ? PHOTO_WIDTH / width : 1,
        base64: false,
      });
      if (!photo) throw new Error('no picture');
      return {
        uri: photo.uri,
        width: photo.width,
        height: photo.height,
        filename: `${randomUUID()}.jpg`,
      };
    },
    async recordVideo(maxSeconds) {
      const source = video()?.srcObject;
      if (!(source instanceof MediaStream)) throw new Error('the camera is not shown');
      // The video track is the preview's own, while the microphone tracks are opened for this clip
      // alone.
      const tracks = [...source.getVideoTracks(), ...(await microphone())];
      const stream = new MediaStream(tracks);
      const type = clipType();
      const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      recorder.current = rec;
      const parts: Blob[] = [];
      rec.ondataavailable = (event) => {
        if (event.data.size > 0) parts.push(event.data);
      };
      const settings = source.getVideoTracks()[0]?.getSettings() ?? {};
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => rec.state !== 'inactive' && rec.stop(), maxSeconds * 1000);
        rec.onerror = () => reject(new Error('recording failed'));
        // Both the time limit and stopRecording end here, after the last data event, so parts is
        // complete.
        rec.onstop = () => {
          clearTimeout(timer);
          recorder.current = undefined;
          // Only the audio is stopped, which releases the microphone; stopping the video track
          // would end the live preview.
          for (const track of stream.getAudioTracks()) track.stop();
          if (parts.length === 0) return reject(new Error('no clip'));
          // The recorder's own type comes first, as the browser may have chosen it. The extension
          // follows from it: "video/webm;codecs=vp8,opus" gives webm.
          const blob = new Blob(parts, { type: rec.mimeType || 'video/webm' });
          const extension = blob.type.includes('mp4') ? 'mp4' : 'webm';
          resolve({
            uri: URL.createObjectURL(blob),
            width: settings.width,
            height: settings.height,
            filename: `${randomUUID()}.${extension}`,
          });
        };
        // Data is handed over about every 250 ms rather than in one piece at the end.
        rec.start(250);
      });
    },
    stopRecording() {
      const rec = recorder.current;
      if (rec && rec.state !== 'inactive') rec.stop();
    },
  }));

  return (
    <View ref={box} style={style} testID={testID}>
      <CameraView ref={camera} style={{ flex: 1 }} facing={facing} flash={flash} />
    </View>
  );
});

export type Module = Implements<typeof import('./index.web'), CameraAdapter>;

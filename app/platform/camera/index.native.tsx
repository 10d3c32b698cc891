/*
 * Shows expo-camera's live view and gives the parent a handle that takes photos and records clips.
 * A photo is captured at full quality, then shrunk and compressed in a second step. A recording
 * switches the view to video, waits for the camera, records, and starts the switch back whether or
 * not a clip came out. Refs carry the mode, the pending wait and an early stop request across
 * those awaits.
 */
import type { Implements } from '../implements';
import {
  type CameraAdapter,
  PHOTO_QUALITY,
  PHOTO_WIDTH,
  type CameraHandle,
  type CameraPreviewProps,
} from './types';
import { CameraView } from 'expo-camera';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';

export * from './types';

export const canRecordVideo = true;

// Time for the camera to come back after switching to or from video.
const MODE_SWITCH_LIMIT_MS = 3000;

// The phone's camera binds photo capture and video capture one at a time, so the view
// switches to video just before a recording and back after it.
export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { facing, flash, style, testID },
  ref,
) {
  const camera = useRef<CameraView>(null);
  const [mode, setMode] = useState<'picture' | 'video'>('picture');
  // The mode last asked for. switchTo is created once, so it would see an outdated value if it
  // read the state.
  const modeNow = useRef<'picture' | 'video'>('picture');
  const whenReady = useRef<(() => void) | undefined>(undefined);
  const stopWanted = useRef(false);

  const switchTo = useCallback(
    (next: 'picture' | 'video') =>
      new Promise<void>((resolve) => {
        if (modeNow.current === next) return resolve();
        modeNow.current = next;
        // If no ready event comes, the wait still ends after 3 seconds and the recording is tried
        // anyway.
        const timer = setTimeout(done, MODE_SWITCH_LIMIT_MS);
        function done() {
          clearTimeout(timer);
          whenReady.current = undefined;
          resolve();
        }
        // Set before the state change, so the ready event that follows finds it in place.
        whenReady.current = done;
        setMode(next);
      }),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const view = camera.current;
        if (!view) throw new Error('the camera is not shown');
        const photo = await view.takePictureAsync({ quality: 1, base64: false, exif: false });
        if (!photo) throw new Error('no picture');
        // Smaller pictures are never enlarged. One of 3000 × 4000 becomes 1080 × 1440, since the
        // height follows the width.
        const resize = photo.width > PHOTO_WIDTH ? [{ resize: { width: PHOTO_WIDTH } }] : [];
        const result = await manipulateAsync(photo.uri, resize, {
          compress: PHOTO_QUALITY,
          format: SaveFormat.JPEG,
        });
        return { uri: result.uri, width: result.width, height: result.height };
      },
      async recordVideo(maxSeconds) {
        // Cleared before the wait, so a stop asked for during the mode switch is kept.
        stopWanted.current = false;
        await switchTo('video');
        try {
          const view = camera.current;
          if (!view) throw new Error('the camera is not shown');
          const recording = view.recordAsync({ maxDuration: maxSeconds });
          // A stop that came during the switch had no recording to end, so it is applied once one
          // has started.
          if (stopWanted.current) view.stopRecording();
          const clip = await recording;
          if (!clip?.uri) throw new Error('no clip');
          return { uri: clip.uri };
        } finally {
          // Not awaited: the clip is handed over without waiting for photo mode to return.
          void switchTo('picture');
        }
      },
      stopRecording() {
        stopWanted.current = true;
        camera.current?.stopRecording();
      },
    }),
    [switchTo],
  );

  return (
    <CameraView
      ref={camera}
      style={style}
      facing={facing}
      flash={flash}
      mode={mode}
      videoQuality="480p"
      onCameraReady={() => whenReady.current?.()}
      testID={testID}
    />
  );
});

export type Module = Implements<typeof import('./index.native'), CameraAdapter>;

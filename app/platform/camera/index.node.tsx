// Node: a stand-in view whose handle gives fixed captures; a recording lasts until it
// is stopped or its limit passes.
import type { Implements } from '../implements';
import type { CameraAdapter, CameraHandle, CameraPreviewProps } from './types';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export * from './types';

export const canRecordVideo = true;

/**
 * Shared by photos and clips and by all previews, so no two captures get the same number: a photo
 * and then a clip give photo-1.jpg and clip-2.mp4.
 */
let captures = 0;

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { style, testID },
  ref,
) {
  const stop = useRef<(() => void) | undefined>(undefined);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      captures += 1;
      return { uri: `file:///cache/Camera/photo-${captures}.jpg`, width: 1080, height: 1440 };
    },
    recordVideo(maxSeconds) {
      captures += 1;
      const clip = { uri: `file:///cache/Camera/clip-${captures}.mp4` };
      return new Promise((resolve) => {
        // The limit ends the recording by the same function as stopRecording; a maxSeconds of 10
        // waits 10000 ms.
        const timer = setTimeout(() => stop.current?.(), maxSeconds * 1000);
        // Clears the timer and then itself before resolving, so a later stopRecording finds
        // nothing to call.
        stop.current = () => {
          clearTimeout(timer);
          stop.current = undefined;
          resolve(clip);
        };
      });
    },
    stopRecording() {
      stop.current?.();
    },
  }));
  return <View style={style} testID={testID} />;
});

export type Module = Implements<typeof import('./index.node'), CameraAdapter>;

// The live camera: a preview view with a handle that takes photos and records clips.
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';
export type FlashMode = 'off' | 'on' | 'auto';

// What a capture gives: the file's link as the camera gives it, the size when known,
// and, in the browser (whose captures are data: or blob: links), a file name with the
// right extension.
export interface CapturedMedia {
  uri: string;
  width?: number;
  height?: number;
  filename?: string;
}

export interface CameraHandle {
  // A JPEG at quality 0.5, at most 1080 pixels wide, upright.
  takePicture(): Promise<CapturedMedia>;
  // A clip of at most maxSeconds; ends early when stopRecording is called.
  recordVideo(maxSeconds: number): Promise<CapturedMedia>;
  stopRecording(): void;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  flash: FlashMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const PHOTO_QUALITY = 0.5;
export const PHOTO_WIDTH = 1080;
export const MAX_CLIP_SECONDS = 10;

export interface CameraAdapter {
  /** Whether clips can be recorded here at all. */
  canRecordVideo: boolean;
  CameraPreview: ForwardRefExoticComponent<CameraPreviewProps & RefAttributes<CameraHandle>>;
}

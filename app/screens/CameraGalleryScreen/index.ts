export { default } from './CameraGalleryScreen';
export type { CaptureMode, PickedMedia } from './pickedMedia';

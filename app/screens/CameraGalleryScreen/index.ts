export { default } from './CameraGalleryScreen';

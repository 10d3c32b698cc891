export { default } from './EditProfileScreen';

export { Avatar, AVATAR_SIZES, type AvatarSize } from './Avatar';
export { BodyText } from './BodyText';
export { CaptionText } from './CaptionText';
export { ChatHeader, type HeaderAction } from './ChatHeader';
export { CommonStyles } from './CommonStyles';
export { BANNER_ANIMATION_MS, ConnectionBanner, defaultBannerHeight } from './ConnectionBanner';
export { CONNECTED, CONNECTION_FAILED, ConnectionStatusBanner } from './ConnectionStatusBanner';
export { dialogTheme } from './dialogTheme';
export { Header } from './Header';
export { HeadlineText } from './HeadlineText';
export { LocalImage } from './LocalImage';
export { PromptDialog } from './PromptDialog';
export {
  SNACKBAR_DURATION,
  SnackbarHost,
  failureText,
  hideSnackbar,
  showSnackbar,
  snackbarStore,
} from './snackbar';
export { ThemedStatusBar, useHasNotch } from './ThemedStatusBar';
export { BUSY_LIMIT_MS, useSingleAction } from './useSingleAction';
export { AgreementDialog } from './AgreementDialog';
export { ModalScope, modalName } from './ModalScope';

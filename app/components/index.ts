// Stand-ins for the shared components while they are being built elsewhere; the real
// ones replace this file.
export {
  Avatar,
  BodyText,
  CommonStyles,
  ConnectionBanner,
  PromptDialog,
  ThemedStatusBar,
  showSnackbar,
  useSingleAction,
} from './standIns';

// The phone (and the component tests) take every screen from the one bundle at start;
// only the browser loads the later screens from files of their own (lazyScreens.web.tsx).
import BlockedConversationScreen from './screens/BlockedConversationScreen';
import CameraGalleryScreen from './screens/CameraGalleryScreen';
import ChatScreen from './screens/ChatScreen';
import ConversationScreen from './screens/ConversationScreen';
import EditProfileScreen from './screens/EditProfileScreen';
import ProfileScreen from './screens/ProfileScreen';
import SettingsScreen from './screens/SettingsScreen';
import StatsScreen from './screens/StatsScreen';

export {
  BlockedConversationScreen,
  CameraGalleryScreen,
  ChatScreen,
  ConversationScreen,
  EditProfileScreen,
  ProfileScreen,
  SettingsScreen,
  StatsScreen,
};

export function preloadScreens(): void {
  // Everything is loaded already.
}

export function preloadList(): void {
  // Loaded already.
}

/** Calls `go` once the screens of `route` can be drawn: at once, here. */
export function whenRouteReady(_route: 'MessengerScreen' | 'AuthScreen', go: () => void): void {
  go();
}

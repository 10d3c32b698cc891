// The phone (and the component tests) take every screen from the one bundle at start;
// only the browser loads the later screens from files of their own (lazyScreens.web.tsx).
import BlockedConversationScreen from './screens/BlockedConversationScreen';
import CameraGalleryScreen from './screens/CameraGalleryScreen';
import ChatScreen from './screens/ChatScreen';
import EditProfileScreen from './screens/EditProfileScreen';
import ProfileScreen from './screens/ProfileScreen';
import SettingsScreen from './screens/SettingsScreen';
import StatsScreen from './screens/StatsScreen';

export {
  BlockedConversationScreen,
  CameraGalleryScreen,
  ChatScreen,
  EditProfileScreen,
  ProfileScreen,
  SettingsScreen,
  StatsScreen,
};

export function preloadScreens(): void {
  // Everything is loaded already.
}

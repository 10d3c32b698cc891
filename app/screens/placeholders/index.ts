/*
 * Creates a simple screen for each listed route at import; the string becomes its test id, shown
 * text and displayName, and nothing ties it to the constant's name, so keep the two alike by hand.
 */
import { placeholder } from './Placeholder';

export const LoginScreen = placeholder('LoginScreen');
export const ConversationScreen = placeholder('ConversationScreen');
export const ChatScreen = placeholder('ChatScreen');
export const CameraGalleryScreen = placeholder('CameraGalleryScreen');
export const ProfileScreen = placeholder('ProfileScreen');
export const BlockedConversationScreen = placeholder('BlockedConversationScreen');
export const SettingsScreen = placeholder('SettingsScreen');
export const StatsScreen = placeholder('StatsScreen');
export const EditProfileScreen = placeholder('EditProfileScreen');

/*
 * Nests stack navigators into one tree: the root stack switches between the loader, sign-in and
 * the messenger, and the messenger lays the camera and the account screens over the list and chat.
 * The container is bound to navigationRef, so code outside the tree can navigate once it is
 * mounted. Each state change is compared with the state kept in a ref, passed to followHistory and
 * then handed to the caller with its predecessor.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useRef } from 'react';

import { followHistory } from './browserHistory';
import {
  BlockedConversationScreen,
  CameraGalleryScreen,
  ChatScreen,
  EditProfileScreen,
  preloadScreens,
  ProfileScreen,
  SettingsScreen,
  StatsScreen,
} from './lazyScreens';
import LoaderScreen from './LoaderScreen';
import {
  activeScreenName,
  navigationRef,
  type AccountParamList,
  type AuthParamList,
  type MainParamList,
  type MessengerParamList,
  type RootParamList,
} from './navigation';
import ConversationScreen from './screens/ConversationScreen';
import LoginScreen from './screens/LoginScreen';

const Root = createStackNavigator<RootParamList>();
const Auth = createStackNavigator<AuthParamList>();
const Messenger = createStackNavigator<MessengerParamList>();
const Main = createStackNavigator<MainParamList>();
const Account = createStackNavigator<AccountParamList>();

/**
 * gestureEnabled governs only the swipe: a fixed screen cannot be swiped away, but goBack and
 * Android's back button still leave it when something lies below.
 */
const fixed: StackNavigationOptions = { headerShown: false, gestureEnabled: false };
const swipeable: StackNavigationOptions = { headerShown: false, gestureEnabled: true };

function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      <Auth.Screen name="LoginScreen" component={LoginScreen} />
    </Auth.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerMode: 'screen' }}>
      <Main.Screen name="ConversationScreen" component={ConversationScreen} options={fixed} />
      <Main.Screen name="ChatScreen" component={ChatScreen} options={swipeable} />
    </Main.Navigator>
  );
}

function AccountStack() {
  return (
    <Account.Navigator screenOptions={{ presentation: 'card', headerShown: false }}>
      <Account.Screen name="ProfileScreen" component={ProfileScreen} options={swipeable} />
      <Account.Screen
        name="BlockedConversationScreen"
        component={BlockedConversationScreen}
        options={swipeable}
      />
      <Account.Screen name="SettingsScreen" component={SettingsScreen} options={swipeable} />
      <Account.Screen name="StatsScreen" component={StatsScreen} options={swipeable} />
      <Account.Screen name="EditProfileScreen" component={EditProfileScreen} options={swipeable} />
    </Account.Navigator>
  );
}

/**
 * MainStack stays mounted under the camera and account screens, so going back from them returns to
 * the list or chat as it was left. A navigate to AccountStack that names no inner screen lands on
 * ProfileScreen, the first one declared there.
 */
function MessengerStack() {
  return (
    <Messenger.Navigator screenOptions={{ presentation: 'modal', headerShown: false }}>
      <Messenger.Screen name="MainStack" component={MainStack} />
      <Messenger.Screen
        name="CameraGalleryScreen"
        component={CameraGalleryScreen}
        options={fixed}
      />
      <Messenger.Screen name="AccountStack" component={AccountStack} options={fixed} />
    </Messenger.Navigator>
  );
}

interface Props {
  /** Called with the previous and the new navigation state. */
  onStateChange?: (
    previous: NavigationState | undefined,
    next: NavigationState | undefined,
  ) => void;
}

export default function AppNavigator({ onStateChange }: Props) {
  // A ref rather than state, so that storing each new state does not draw the whole tree again.
  const previous = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => {
        // The container does not report its first state through onStateChange. Without this line
        // the first move, loader to sign-in, would be reported with undefined as its previous
        // state.
        previous.current = navigationRef.getRootState();
        followHistory(previous.current);
      }}
      onStateChange={(state) => {
        // Read before the next line overwrites it; in the other order both arguments would be the
        // same state and the caller could see no change.
        const before = previous.current;
        previous.current = state;
        // Runs on every state change that leaves the list active, not just the first, so
        // preloadScreens must put up with repeated calls.
        if (activeScreenName(state) === 'ConversationScreen') preloadScreens();
        followHistory(state);
        onStateChange?.(before, state);
      }}
    >
      <Root.Navigator initialRouteName="LoaderScreen" screenOptions={fixed}>
        <Root.Screen name="LoaderScreen" component={LoaderScreen} options={fixed} />
        <Root.Screen name="AuthScreen" component={AuthStack} options={fixed} />
        <Root.Screen name="MessengerScreen" component={MessengerStack} options={fixed} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

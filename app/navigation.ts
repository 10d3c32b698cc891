import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

export type AuthParamList = { LoginScreen: undefined };
export type MainParamList = { ConversationScreen: undefined; ChatScreen: undefined };
export type AccountParamList = {
  ProfileScreen: undefined;
  BlockedConversationScreen: undefined;
  SettingsScreen: undefined;
  StatsScreen: undefined;
  EditProfileScreen: undefined;
};
export type CameraGalleryParams = {
  mode?: 'upload' | 'avatar';
  assetType?: 'All' | 'Photos';
  onSubmit?: (media: unknown, additionalData: unknown) => void;
  additionalData?: { allowVideoRecording?: boolean; [key: string]: unknown };
};
export type MessengerParamList = {
  MainStack: NavigatorScreenParams<MainParamList> | undefined;
  CameraGalleryScreen: CameraGalleryParams | undefined;
  AccountStack: NavigatorScreenParams<AccountParamList> | undefined;
};
export type RootParamList = {
  LoaderScreen: undefined;
  AuthScreen: NavigatorScreenParams<AuthParamList> | undefined;
  MessengerScreen: NavigatorScreenParams<MessengerParamList> | undefined;
};
export type RootRoute = keyof RootParamList;

export const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * The root behaves as a switch: moving to another branch replaces the whole history,
 * so the branch that is left is discarded and runs its start-up afresh next time.
 */
export function switchTo(route: RootRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [branchEntry(route)] }));
}

// A branch arrives with its initial screens in place, so the first active name after a
// switch is a screen, never a navigator.
function branchEntry(route: RootRoute) {
  switch (route) {
    case 'AuthScreen':
      return { name: route, state: { routes: [{ name: 'LoginScreen' }] } };
    case 'MessengerScreen':
      return {
        name: route,
        state: {
          routes: [{ name: 'MainStack', state: { routes: [{ name: 'ConversationScreen' }] } }],
        },
      };
    default:
      return { name: route };
  }
}

/** Route names that are navigators rather than screens. */
export const NAVIGATOR_ROUTES: readonly string[] = [
  'AuthScreen',
  'MessengerScreen',
  'MainStack',
  'AccountStack',
];

type AnyState = NavigationState | PartialState<NavigationState>;

/** Name of the deepest active route; none for no state. */
export function activeScreenName(state: AnyState | undefined | null): string | undefined {
  let current: AnyState | undefined | null = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length > 0) {
    const route: AnyState['routes'][number] = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

/**
 * Closes the screen of that route name when it is the one showing. Work that finishes
 * later (an upload after a photo was picked) must not close whatever is on top by then.
 */
export function closeIfShowing(routeName: string): boolean {
  if (!navigationRef.isReady()) return false;
  if (activeScreenName(navigationRef.getRootState()) !== routeName) return false;
  if (!navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

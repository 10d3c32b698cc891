// Edge to edge, the app draws under the status and navigation bars: headers keep the
// status bar's inset, and each screen's end keeps clear of the navigation bar.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/AppIcon';
import { useInsetActionSheet } from '../../components/safeArea';
import { scriptPermissions } from '../../platform/permissions';
import { appStore } from '../../stores/appStore';
import { userStore } from '../../stores/userStore';
import BlockedConversationScreen from '../BlockedConversationScreen';
import { CameraCapture } from '../CameraGalleryScreen/CameraCapture';
import ChatScreen from '../ChatScreen';
import ConversationScreen from '../ConversationScreen';
import EditProfileScreen from '../EditProfileScreen';
import ProfileScreen from '../ProfileScreen';
import SettingsScreen from '../SettingsScreen';
import StatsScreen from '../StatsScreen';

// A phone with a tall status bar (a cut-out) and gesture navigation's bar.
const TOP = 56;
/**
 * Differs from TOP, so a screen that used the wrong inset would miss the expected sum.
 */
const BOTTOM = 48;
/**
 * SafeAreaProvider renders its children only once it has insets; handing them over as initial
 * metrics spares the wait for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: TOP, left: 0, right: 0, bottom: BOTTOM },
};

const Stack = createStackNavigator();

/**
 * Mounts one screen as the only route of a real navigator, since the screens use navigation hooks
 * that need a container. The navigator's own header is off, so the header measured is the
 * screen's.
 */
function onPhone(Screen: ComponentType) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={userStore.theme} settings={{ icon: AppIcon }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Written before each case because the store outlives a render and a screen may change it.
  userStore.currentUser = { _id: 7, username: 'dana', firstName: 'Dana', status: 'success' };
});

// The last column is the screen's own bottom padding, to which the inset is added: 24 gives 72, 32
// gives 80 and 0 gives 48.
test.each([
  ['ProfileScreen', ProfileScreen, 24],
  ['SettingsScreen', SettingsScreen, 24],
  ['EditProfileScreen', EditProfileScreen, 32],
  ['StatsScreen', StatsScreen, 24],
  ['BlockedConversationScreen', BlockedConversationScreen, 0],
  ['ConversationScreen', ConversationScreen, 0],
] as const)(
  '%s: the header holds the status bar, the list ends above the navigation bar',
  async (_name, Screen, base) => {
    onPhone(Screen);
    const strip = await screen.findAllByTestId('ThemedStatusBar');
    expect(StyleSheet.flatten(strip[0].props.style).minHeight).toBe(TOP);
    // Walks the whole tree for components that carry a content style; host elements, whose type is
    // a string, are left out. The same style can turn up at several levels and a screen may hold
    // more than one list, so the check below asks for one match, not for all to match.
    const lists = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.contentContainerStyle !== undefined,
    );
    const ends = lists.map(
      (node) => StyleSheet.flatten(node.props.contentContainerStyle).paddingBottom,
    );
    expect(ends).toContain(base + BOTTOM);
  },
);

test('the chat keeps its composer above the navigation bar', async () => {
  onPhone(ChatScreen);
  const chat = await screen.findByTestId('ChatScreen');
  // The chat pads its root view instead of a list, so the bare inset is expected, with no base
  // added.
  expect(StyleSheet.flatten(chat.props.style).paddingBottom).toBe(BOTTOM);
  const strip = await screen.findAllByTestId('ThemedStatusBar');
  expect(StyleSheet.flatten(strip[0].props.style).minHeight).toBe(TOP);
});

test('the camera’s buttons keep clear of both bars', async () => {
  scriptPermissions({
    statuses: { camera: 'authorized', microphone: 'authorized', photo: 'authorized' },
  });
  // Permissions kept in the shared store from before must not decide what the camera shows here.
  appStore.permissions.clear();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CameraCapture
        mode="upload"
        allowVideoRecording
        cameraGalleryCallback={jest.fn()}
        swipeTo={jest.fn()}
        onClose={jest.fn()}
      />
    </SafeAreaProvider>,
  );
  // Lets promises started on mounting settle before the controls are looked up.
  await act(async () => undefined);
  // The test id is on the control, but the offset is on a box around it, so this climbs to that
  // box. If there is none, the flattened style is undefined and reading `bottom` or `top` from it
  // throws, which fails the case.
  const place = (testID: string) => {
    let node = screen.getByTestId(testID).parent;
    // The nearest absolutely placed box around the control.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    return StyleSheet.flatten(node?.props.style);
  };
  // The buttons' own distances are 24 and 8, so the expected offsets are 24 + 48 = 72 from the
  // bottom and 8 + 56 = 64 from the top.
  expect(place('CameraGalleryScreen.capture').bottom).toBe(24 + BOTTOM);
  expect(place('CameraGalleryScreen.close').top).toBe(8 + TOP);
});

test('an option sheet’s buttons rise above the navigation bar; on the phone it is no modal and gives the choice', async () => {
  const chosen = jest.fn();
  // The hook has to run in a component below both providers, so this small one calls it and opens
  // the sheet on a press.
  function Opener() {
    const { showActionSheetWithOptions } = useInsetActionSheet();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          showActionSheetWithOptions(
            { options: ['Rename', 'Cancel'], cancelButtonIndex: 1 },
            chosen,
          )
        }
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ActionSheetProvider>
        <Opener />
      </ActionSheetProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('Open'));
  let node = screen.getByText('Rename').parent;
  // Climbs to the nearest box that sets a bottom padding. A padding of 0 would end the climb too,
  // and then fail the check.
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
    node = node.parent;
  }
  expect(StyleSheet.flatten(node?.props.style).paddingBottom).toBe(BOTTOM);
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();

  // Past the sheet's slide-in, which takes no choice.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  fireEvent.press(screen.getByText('Rename'));
  // Gives the sheet time to close before the callback is checked; the 0 expected there is the
  // index of `Rename` in the options.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(chosen).toHaveBeenCalledWith(0);
});

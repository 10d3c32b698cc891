/*
 * Drives the camera screen from a press on its gallery button to the result, with camera and
 * microphone refused and photos allowed. A test opens the screen over Home in a real stack, may
 * set the next pick, presses the button, then reads the stores, the caller's callback and whether
 * the screen is still there. The stores and the picker's state outlive a single test, so the draft
 * and the next pick are reset before each one, and the permissions on opening.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigationRef, type CameraGalleryParams } from '../../../navigation';
import { scriptPermissions } from '../../../platform/permissions';
import { appStore } from '../../../stores/appStore';
import { chatStore } from '../../../stores/chatStore';
import CameraGalleryScreen from '..';

jest.mock('../../../platform/player', () => require('../../../platform/player/index.node.tsx'));
jest.mock('../../../platform/uuid', () => require('../../../platform/uuid/index.node.ts'));

/**
 * The mock's own object, not a copy: writing nextPick here changes what the mocked picker sees.
 */
const { pickerState } = jest.requireMock('expo-image-picker') as {
  pickerState: { nextPick: unknown };
};

const Stack = createStackNavigator();

function Home() {
  return <View testID="Home" />;
}

// The camera screen over another screen, opened with these parameters.
async function openWith(params: CameraGalleryParams) {
  scriptPermissions({
    statuses: { camera: 'denied', microphone: 'denied', photo: 'authorized' },
  });
  // Drops answers the store kept from an earlier test, so the statuses scripted above count.
  appStore.permissions.clear();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="CameraGalleryScreen" component={CameraGalleryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    // @ts-expect-error: a stack of the test's own, not the app's map
    navigationRef.navigate('CameraGalleryScreen', params);
  });
  // The press helper looks the button up without waiting, so it must be on screen before this
  // returns.
  await screen.findByTestId('CameraGalleryScreen.permissions.gallery');
}

/**
 * The async act lets promise work started by the press settle before the test goes on to its
 * checks.
 */
const gallery = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('CameraGalleryScreen.permissions.gallery'));
  });

/**
 * With fileName null the name has to come from mimeType; the avatar test overrides it.
 */
const asset = {
  uri: 'file:///cache/ImagePicker/pick.jpg',
  width: 640,
  height: 480,
  mimeType: 'image/jpeg',
  fileName: null,
};

beforeEach(() => {
  // No pick set means a cancelled one, which the last test relies on.
  pickerState.nextPick = undefined;
  chatStore.setMessage({ text: '', type: 'sms' });
});

it('a pick in upload mode becomes the chat draft, named from its type, and the screen closes', async () => {
  const onSubmit = jest.fn();
  await openWith({ mode: 'upload', onSubmit, additionalData: { allowVideoRecording: true } });
  expect(appStore.statusBar).toBe(false);
  pickerState.nextPick = asset;
  await gallery();
  expect(chatStore.message).toEqual({
    text: '',
    type: 'mms',
    attachment: {
      url: asset.uri,
      mediaType: 'image',
      width: 640,
      height: 480,
      filename: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
    },
  });
  // In upload mode the result travels through the chat store, not through the callback.
  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.queryByTestId('CameraGalleryScreen')).toBeNull();
  expect(appStore.statusBar).toBe(true);
});

it('in avatar mode a pick goes to the caller with its data, even with the camera refused', async () => {
  const onSubmit = jest.fn();
  const additionalData = { allowVideoRecording: false, id: 7 };
  await openWith({ mode: 'avatar', assetType: 'Photos', onSubmit, additionalData });
  pickerState.nextPick = { ...asset, fileName: 'me.jpg' };
  await gallery();
  expect(onSubmit).toHaveBeenCalledWith(
    expect.objectContaining({ url: asset.uri, mediaType: 'image', filename: 'me.jpg' }),
    additionalData,
  );
  expect(screen.queryByTestId('CameraGalleryScreen')).toBeNull();
});

it('a cancelled pick leaves the screen open and the draft as it was', async () => {
  await openWith({ mode: 'upload', onSubmit: jest.fn(), additionalData: {} });
  await gallery();
  expect(screen.getByTestId('CameraGalleryScreen')).toBeTruthy();
  expect(chatStore.message).toEqual({ text: '', type: 'sms' });
});

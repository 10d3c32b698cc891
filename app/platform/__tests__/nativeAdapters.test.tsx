// The phone files of each adapter family, under the Android preset and against the native
// module mocks of jest/mocks/: what each gives its caller, and what it does when the
// system refuses or the native side fails. Screens' tests swap several of these families
// for their Node doubles; here the phone files themselves run.
import { act, render, screen } from '@testing-library/react-native';
import { readdirSync } from 'fs';
import path from 'path';
import { createRef } from 'react';
import { Keyboard, Linking, NativeModules, Platform } from 'react-native';

import type * as AgreementModule from '../agreement/index.native';
import type * as CameraModule from '../camera/index.native';
import type { CameraHandle } from '../camera/types';
import type * as CropperModule from '../cropper/index.native';
import type * as FileSystemModule from '../fileSystem/index.native';
import type * as ImagePickerModule from '../imagePicker/index.native';
import type * as KeyboardModule from '../keyboard/index.native';
import type * as KeyValueModule from '../keyValue/index.native';
import type * as LinkOpenerModule from '../linkOpener/index.native';
import type * as MediaFilesModule from '../mediaFiles/index.native';
import type * as NetworkModule from '../network/index.native';
import type * as PermissionsModule from '../permissions/index.native';
import type * as PlayerModule from '../player/index.native';
import type * as PushModule from '../push/index.native';
import type * as RestartModule from '../restart/index.native';
import type * as SplashModule from '../splash/index.native';
import type * as StatusBarModule from '../statusBar/index.native';
import type * as UuidModule from '../uuid/index.native';

// Native modules that jest/mocks/ leaves to jest-expo's empty stand-ins.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// Only the one function the status bar adapter is expected to call is mocked.
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
// The id is fixed, so the gallery test can predict a file name made from it. It has the shape of a
// version 4 id, which the uuid test checks.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => '9b2f4c1e-7d3a-4e8b-9c6f-0a1b2c3d4e5f'),
}));
// The factory also exports its map as files, so a test can seed or clear the same storage that the
// mocked functions read and write.
jest.mock('expo-file-system/legacy', () => {
  // The app's files as a map from file link to content; directories end in "/".
  const files = new Map<string, string>();
  // Adds the closing slash only where it is missing, so "image" and "image/" name the same entry.
  const dir = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);
  return {
    files,
    documentDirectory: 'file:///data/user/0/app.tavimo.operator/files/',
    EncodingType: { Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      // Directories are tried first, with the slash added. A file must match its link exactly, so
      // "a b.jpg" does not find a stored "a%20b.jpg".
      if (files.has(dir(uri))) return { exists: true, isDirectory: true, uri };
      return files.has(uri) ? { exists: true, isDirectory: false, uri } : { exists: false, uri };
    }),
    makeDirectoryAsync: jest.fn(async (uri: string) => void files.set(dir(uri), '')),
    copyAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      // Without this check a missing source would be stored at the target as undefined; it has to
      // reject instead.
      if (!files.has(from)) throw new Error(`File '${from}' could not be copied`);
      files.set(to, files.get(from)!);
    }),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      // The test of a failing move expects the end of this message, so the wording matters.
      if (!files.has(from)) throw new Error(`File '${from}' could not be moved`);
      files.set(to, files.get(from)!);
      // Removing the source after the write is what sets a move apart from a copy.
      files.delete(from);
    }),
    downloadAsync: jest.fn(async (url: string, to: string) => {
      // The native download writes the body whatever the status.
      files.set(to, `body of ${url}`);
      // An address containing "missing" answers 404 and still resolves, so the adapter has to look
      // at the status itself.
      return { uri: to, status: url.includes('missing') ? 404 : 200, headers: {} };
    }),
    deleteAsync: jest.fn(async (uri: string) => void files.delete(uri)),
    readDirectoryAsync: jest.fn(async (uri: string) => {
      // An unknown folder rejects rather than listing as empty; the folder must have been made
      // with makeDirectoryAsync or seeded under a key ending in a slash.
      if (!files.has(dir(uri))) throw new Error(`Directory '${uri}' could not be read`);
      // Gives names relative to the folder: for ".../image/" the key ".../image/a%20b.jpg" becomes
      // "a%20b.jpg". The folder's own key is left out, and a subfolder loses its closing slash.
      return [...files.keys()]
        .filter((key) => key.startsWith(dir(uri)) && key !== dir(uri))
        .map((key) => key.slice(dir(uri).length).replace(/\/$/, ''));
    }),
    readAsStringAsync: jest.fn(async (uri: string) => {
      if (!files.has(uri)) throw new Error(`File '${uri}' could not be read`);
      // The answer is Base64 whatever encoding the caller passes, since the mock takes only the
      // link.
      return Buffer.from(files.get(uri)!).toString('base64');
    }),
  };
});

/**
 * Loads a family's phone file by its full name, past any mock of that file, while the native
 * packages it imports still come from their mocks. The cast is unchecked, so the type argument has
 * to match the family name.
 */
function phone<T>(family: string): T {
  return jest.requireActual(`../${family}/index.native`) as T;
}

/**
 * Lets promises that are already pending run on and applies the React updates they cause. Needed
 * after calls that start work without returning a promise, such as pushClient.init or
 * keepSplashVisible.
 */
const settle = () => act(async () => undefined);

// Puts back spies and replaced properties such as Platform.OS, so that one test's platform or
// Linking spy does not leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('push (OneSignal)', () => {
  // The mock's state object plays the native side: emit raises an event, and fields such as pushId
  // and optedIn hold what the device knows.
  const { OneSignal, oneSignalState: state } = jest.requireMock('react-native-onesignal');
  const { pushClient } = phone<typeof PushModule>('push');

  // The client and the mock are shared by the whole group, so state and recorded calls would carry
  // over. Clearing drops the calls but keeps the mocks' implementations.
  beforeEach(() => {
    state.reset();
    jest.clearAllMocks();
  });

  test('init starts the client with the app id and keeps notices in the foreground from showing', () => {
    // The display mode is given twice, here before the client starts and again in init.
    pushClient.setInFocusDisplaying(0);
    pushClient.init('app-id', { autoPrompt: false, inFocusDisplaying: 0 });
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
    // Without the automatic prompt the client asks nothing by itself.
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    const shown = { preventDefault: jest.fn() };
    state.emit('foregroundWillDisplay', shown);
    expect(shown.preventDefault).toHaveBeenCalledTimes(1);
  });

  test('the automatic prompt, when asked for, asks once; a failed request stays quiet', async () => {
    // The rejection applies to the next request only. init returns without waiting for it, so the
    // adapter itself has to catch it.
    OneSignal.Notifications.requestPermission.mockRejectedValueOnce(new Error('no activity'));
    pushClient.init('app-id', { autoPrompt: true, inFocusDisplaying: 0 } as never);
    await settle();
    // The argument is the library's fallback to the settings page; with false, an earlier refusal
    // does not send the user there.
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  // Three clicks are raised, two before stop and one after it.
  test('a tapped notification reaches the handler with its additional data, until it unsubscribes', () => {
    const opened = jest.fn();
    const stop = pushClient.onOpened(opened);
    state.emit('click', { notification: { additionalData: { conversation_id: 41 } } });
    state.emit('click', { notification: {} });
    stop();
    state.emit('click', { notification: { additionalData: { conversation_id: 42 } } });
    // The library puts additionalData directly on the notification, while the handler gets it one
    // level deeper, under payload. The second click carries no data and still arrives, so a
    // handler must accept undefined. Conversation 42 came after stop and is absent.
    expect(opened.mock.calls).toEqual([
      [{ notification: { payload: { additionalData: { conversation_id: 41 } } } }],
      [{ notification: { payload: { additionalData: undefined } } }],
    ]);
  });

  // Each row holds a title, what the id lookup finds and the calls expected on the handler. An
  // Error in the second place makes the lookup fail.
  test.each([
    ['a known id is reported', 'player-7', [[{ userId: 'player-7' }]]],
    ['no id yet reports nothing', null, []],
    ['a failed lookup reports nothing', new Error('not ready'), []],
  ])('configure: %s', async (_case, pushId, reported) => {
    state.pushId = pushId;
    const ids = jest.fn();
    // The handler must be registered before configure, which reports the id through it instead of
    // returning it.
    const stop = pushClient.onIds(ids);
    pushClient.configure();
    await settle();
    // Unsubscribing waits until the lookup has settled; earlier, the answer would find no handler
    // and the first row would fail.
    stop();
    expect(ids.mock.calls).toEqual(reported);
  });

  test('a new subscription id is reported as it changes; none after the handler ends', () => {
    const ids = jest.fn();
    const stop = pushClient.onIds(ids);
    state.emit('subscription.change', { current: { id: 'player-8' } });
    // A change without an id is reported as null, unlike configure, which stays silent when there
    // is no id.
    state.emit('subscription.change', { current: {} });
    stop();
    state.emit('subscription.change', { current: { id: 'player-9' } });
    expect(ids.mock.calls).toEqual([[{ userId: 'player-8' }], [{ userId: null }]]);
    // The listener itself has to be gone from the native side; merely ignoring later events would
    // leave this count at 1.
    expect(state.listenerCount('subscription.change')).toBe(0);
  });

  test('the subscription switch opts the device in and out', () => {
    pushClient.setSubscription(false);
    expect(state.optedIn).toBe(false);
    pushClient.setSubscription(true);
    expect(state.optedIn).toBe(true);
  });
});

describe('permissions', () => {
  // Three native modules answer for the four permissions: the camera module for camera and
  // microphone, the picker for photos, the push client for notifications.
  const { permissionState: camera } = jest.requireMock('expo-camera');
  const { pickerState: picker } = jest.requireMock('expo-image-picker');
  const { oneSignalState: push } = jest.requireMock('react-native-onesignal');
  const permissions = phone<typeof PermissionsModule>('permissions');

  beforeEach(() => {
    // The test of a failing module leaves its error in fail on this shared object, so it is
    // cleared along with the statuses.
    Object.assign(camera, { camera: 'undetermined', microphone: 'undetermined', fail: undefined });
    // grants is the answer the next system dialog will give, while the fields above are what a
    // check finds without asking.
    camera.grants = 'granted';
    picker.photos = 'granted';
    push.reset();
  });

  test('camera, photos and microphone in one call, in the app’s status words', async () => {
    // Camera and microphone get different answers, so a mix-up of the two would show. Photos are
    // granted by beforeEach, and "granted" comes back as "authorized".
    camera.camera = 'granted';
    camera.microphone = 'denied';
    await expect(permissions.checkPermissions(['camera', 'photo', 'microphone'])).resolves.toEqual({
      camera: 'authorized',
      photo: 'authorized',
      microphone: 'denied',
    });
  });

  test('a request shows the system dialog and gives its answer; a refusal is denied', async () => {
    // The status is undetermined before this call, so "authorized" has to come from the dialog's
    // answer.
    await expect(permissions.requestPermission('camera')).resolves.toBe('authorized');
    camera.grants = 'denied';
    await expect(permissions.requestPermission('microphone')).resolves.toBe('denied');
  });

  test('a failing permission module fails the check, for the caller to ignore', async () => {
    // The error must come through as a rejection; turning it into "denied" would hide from the
    // caller that nothing was checked.
    camera.fail = new Error('no activity');
    await expect(permissions.checkPermission('camera')).rejects.toThrow('no activity');
  });

  // Android is asked two things: whether notices are permitted, and whether the dialog may still
  // be shown. Without permission the second decides: true means undetermined, false means denied.
  test.each([
    ['granted', { permission: true, canRequest: false }, 'authorized'],
    ['never asked (Android 13 and later)', { permission: false, canRequest: true }, 'undetermined'],
    ['refused for good', { permission: false, canRequest: false }, 'denied'],
  ])('notifications on Android, %s', async (_case, system, status) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    Object.assign(push, system);
    await expect(permissions.checkPermission('notification')).resolves.toBe(status);
  });

  test('notifications on iOS follow the native status', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // On iOS the status is read from this number instead of the two Android flags; 3 has to come
    // out as "provisional".
    push.nativePermission = 3;
    await expect(permissions.checkPermission('notification')).resolves.toBe('provisional');
  });

  test('asking for notifications on Android shows the system dialog and stores its answer', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(permissions.requestPermission('notification')).resolves.toBe('authorized');
    // Clears what the first request stored, so that the second one asks afresh and meets the
    // refusal set on the next line.
    push.reset();
    push.grants = false;
    await expect(permissions.requestPermission('notification')).resolves.toBe('denied');
  });

  test('the app’s settings page opens through the system', async () => {
    // The spy answers in place of the system, so no settings page is needed for the test.
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissions.openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('cropper', () => {
  const ImageCropPicker = jest.requireMock('react-native-image-crop-picker').default;
  const { openCropper } = phone<typeof CropperModule>('cropper');

  test('a 128 × 128 crop under a round guide, given back as Base64', async () => {
    await expect(openCropper('file:///cache/photo.jpg')).resolves.toEqual({
      data: '/9j/4AAQSkZJRgABAQ==',
      mime: 'image/jpeg',
      width: 128,
      height: 128,
      path: 'file:///cache/photo.jpg.cropped.jpg',
    });
    // The circle is only drawn over the cropper; the picture given back is still a full square.
    // objectContaining leaves the adapter free to pass further options.
    expect(ImageCropPicker.openCropper).toHaveBeenLastCalledWith(
      expect.objectContaining({
        width: 128,
        height: 128,
        compressImageMaxWidth: 128,
        compressImageMaxHeight: 128,
        includeBase64: true,
        cropperCircleOverlay: true,
        avoidEmptySpaceAroundImage: true,
      }),
    );
  });

  test('the library’s cancel and failure codes reach the caller unchanged', async () => {
    const { isCropCancelled } = phone<typeof CropperModule>('cropper');
    // A plain Error has no code, so it is added here in the way the library marks its rejections.
    const cancel = Object.assign(new Error('User cancelled image selection'), {
      code: 'E_PICKER_CANCELLED',
    });
    ImageCropPicker.openCropper.mockRejectedValueOnce(cancel);
    // The catch turns the rejection into a value, so the very error a caller would receive can be
    // handed to isCropCancelled.
    const error = await openCropper('file:///cache/photo.jpg').catch((e: unknown) => e);
    expect(isCropCancelled(error)).toBe(true);
    ImageCropPicker.openCropper.mockRejectedValueOnce(
      Object.assign(new Error('no image'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
    );
    // The same path with another code has to count as a real failure, or a caller would silently
    // drop it as a cancel.
    const other = await openCropper('file:///cache/photo.jpg').catch((e: unknown) => e);
    expect(isCropCancelled(other)).toBe(false);
  });
});

describe('gallery picker', () => {
  const { pickerState } = jest.requireMock('expo-image-picker');
  const ImageCropPicker = jest.requireMock('react-native-image-crop-picker').default;
  const picker = phone<typeof ImagePickerModule>('imagePicker');

  test('a picked photo without a name gets one; a cancel gives nothing', async () => {
    // The pick has no file name, so the adapter makes one from randomUUID and an extension. The
    // result ends in ".jpg" although the link ends in ".jpeg".
    pickerState.nextPick = {
      uri: 'file:///cache/ImagePicker/a.jpeg',
      mimeType: 'image/jpeg',
      width: 800,
      height: 600,
    };
    await expect(picker.pickFromGallery('Photos')).resolves.toEqual({
      url: 'file:///cache/ImagePicker/a.jpeg',
      mediaType: 'image',
      width: 800,
      height: 600,
      filename: '9b2f4c1e-7d3a-4e8b-9c6f-0a1b2c3d4e5f.jpg',
    });
    // No next pick stands for a user who closes the gallery; the call then resolves with undefined
    // and does not reject.
    pickerState.nextPick = undefined;
    await expect(picker.pickFromGallery('All')).resolves.toBeUndefined();
  });

  test('the cropper’s and picker’s copies are cleared', async () => {
    await picker.clearTemporaryFiles();
    expect(ImageCropPicker.clean).toHaveBeenCalled();
  });
});

describe('keyboard notices', () => {
  const { keyboardNotices } = phone<typeof KeyboardModule>('keyboard');

  test('the "will" notices pass their duration on, until unsubscribed', () => {
    const listeners: Record<string, (event: { duration: number }) => void> = {};
    const remove = jest.fn();
    // Files each listener under its event name instead of registering it, so the test can raise
    // both events by hand below.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      listener: (event: { duration: number }) => void,
    ) => {
      listeners[name] = listener;
      return { remove };
    }) as never);
    const shown = jest.fn();
    const hidden = jest.fn();
    const stopShow = keyboardNotices.onWillShow(shown);
    const stopHide = keyboardNotices.onWillHide(hidden);
    listeners.keyboardWillShow({ duration: 250 });
    listeners.keyboardWillHide({ duration: 200 });
    // Handlers get the bare duration, not the event: { duration: 250 } arrives as 250. Separate
    // handlers show that the two events are not swapped.
    expect([shown.mock.calls, hidden.mock.calls]).toEqual([[[250]], [[200]]]);
    stopShow();
    stopHide();
    // Both subscriptions were given the same remove mock, hence two calls.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('network notices', () => {
  const NetInfo = jest.requireMock('@react-native-community/netinfo');
  const { networkNotices } = phone<typeof NetworkModule>('network');

  test('each change gives the is-connected flag; an unknown state counts as not connected', () => {
    const end = jest.fn();
    // The library returns its unsubscribe function from addEventListener, so this one has to be in
    // place before subscribe runs.
    NetInfo.addEventListener.mockReturnValueOnce(end);
    const handler = jest.fn();
    const stop = networkNotices.subscribe(handler);
    // Takes the listener from the newest call, whatever was recorded on the shared mock before.
    const listener = NetInfo.addEventListener.mock.calls.at(-1)[0];
    listener({ isConnected: true });
    // isConnected is null while the state is not known; handlers are promised a plain true or
    // false, so it becomes false.
    listener({ isConnected: null });
    listener({ isConnected: false });
    expect(handler.mock.calls).toEqual([[true], [false], [false]]);
    stop();
    expect(end).toHaveBeenCalled();
  });
});

describe('video player', () => {
  const { videoState } = jest.requireMock('expo-video');
  const { VideoPlayer } = phone<typeof PlayerModule>('player');
  // A function and not a constant, because a player exists only once a component has rendered. The
  // last entry belongs to the newest render.
  const latest = () => videoState.players.at(-1);
  // Whether the still picture is drawn over the player.
  const shows = (link: string) => JSON.stringify(screen.toJSON()).includes(link);

  test('the still picture shows until the clip first plays; the loaded size is reported', async () => {
    const onLoad = jest.fn();
    render(
      <VideoPlayer
        source="https://cdn.example/clip.mp4"
        poster="https://cdn.example/still.jpg"
        onLoad={onLoad}
        loop
        testID="Player"
      />,
    );
    await settle();
    expect(latest().loop).toBe(true);
    // Loading and looping must not start the clip; without autoPlay that is left to the user.
    expect(latest().play).not.toHaveBeenCalled();
    expect(shows('https://cdn.example/still.jpg')).toBe(true);
    // The events change what the component draws, so they are raised inside act; the tree checked
    // below is then up to date.
    act(() => {
      latest().emit('sourceLoad', {
        duration: 7.5,
        availableVideoTracks: [{ size: { width: 480, height: 854 } }],
      });
      latest().emit('playingChange', { isPlaying: true });
    });
    // The size sits on a video track in the library's event and reaches onLoad flattened, beside
    // the duration.
    expect(onLoad).toHaveBeenCalledWith({ duration: 7.5, width: 480, height: 854 });
    expect(shows('https://cdn.example/still.jpg')).toBe(false);
  });

  test('autoplay starts at once, muted when asked, with no still picture', async () => {
    // A poster is passed on purpose: with autoPlay it must not be drawn, even though no
    // playingChange event is raised here.
    render(<VideoPlayer source="file:///clip.mp4" poster="file:///still.jpg" autoPlay muted />);
    await settle();
    expect(latest().play).toHaveBeenCalled();
    expect(latest().muted).toBe(true);
    expect(shows('file:///still.jpg')).toBe(false);
  });
});

describe('camera', () => {
  const { cameraCalls } = jest.requireMock('expo-camera');
  const { CameraPreview } = phone<typeof CameraModule>('camera');

  test('a photo is scaled to 1080 wide; a clip switches to video and stops when asked', async () => {
    // The preview is driven through this handle, which is filled in on mount, so it can be used
    // only after render.
    const ref = createRef<CameraHandle>();
    render(<CameraPreview ref={ref} facing="back" flash="off" testID="Camera" />);
    await settle();
    // The file name varies, so only its ending is checked. 1080 × 1440 is an upright 3:4 picture.
    await expect(ref.current!.takePicture()).resolves.toEqual({
      uri: expect.stringMatching(/-scaled\.jpg$/),
      width: 1080,
      height: 1440,
    });
    // The promise is kept and not awaited inside act: recording ends with stopRecording, so
    // waiting for it first would hold up the very call that ends it. The starting value only
    // satisfies TypeScript, which cannot see the assignment in the callback.
    let clip: Promise<unknown> = Promise.resolve();
    await act(async () => {
      clip = ref.current!.recordVideo(10);
    });
    await act(async () => ref.current!.stopRecording());
    await expect(clip).resolves.toEqual({ uri: expect.stringMatching(/^file:\/\/\/.*\.mp4$/) });
    // The last two mode changes are the switch to video for the clip and the return to picture, so
    // that the next photo can be taken.
    expect(cameraCalls.modes.slice(-2)).toEqual(['video', 'picture']);
  });
});

describe('agreement page', () => {
  const { AgreementView } = phone<typeof AgreementModule>('agreement');

  test('the web view stays on the agreement’s own origin', () => {
    render(<AgreementView url="https://tavimo.app/en/end_user_aggreement/" testID="Agreement" />);
    const view = screen.getByTestId('Agreement');
    // Only scheme and host are listed; the path of the given address is cut off.
    expect(view.props.originWhitelist).toEqual(['https://tavimo.app']);
    const allows = (url: string) => view.props.onShouldStartLoadWithRequest({ url });
    // Another path on the same host is allowed, since origins are compared and not whole
    // addresses.
    expect(allows('https://tavimo.app/en/other/')).toBe(true);
    expect(allows('https://elsewhere.example/')).toBe(false);
    // The host is the same but the scheme is not. originOf knows http and https only, so this
    // address has no origin and is refused.
    expect(allows('intent://tavimo.app')).toBe(false);
    expect(view.props.allowFileAccess).toBe(false);
  });
});

describe('link opener', () => {
  const { linkOpener } = phone<typeof LinkOpenerModule>('linkOpener');
  // The preset's Linking functions are mocks already: their calls are cleared, not restored.
  beforeEach(() => jest.clearAllMocks());

  // Each row holds a title, an address, what canOpenURL answers and whether the link should open.
  // The intent row has the system agreeing, so its refusal can only come from the adapter's own
  // check of the scheme.
  test.each([
    ['an address the system can open', 'tel:+15550100', true, true],
    ['one it cannot (no app for it)', 'mailto:a@example.com', false, false],
    ['a scheme messages may not open, never asked', 'intent://x', true, false],
  ])('%s', async (_case, url, canOpen, opened) => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(linkOpener.openLink(url)).resolves.toBe(opened);
    // A refused link must not reach openURL at all; the returned flag alone would not show that.
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (url.startsWith('intent')) expect(can).not.toHaveBeenCalled();
  });

  test('a failing opener reports that nothing opened', async () => {
    // The system first agrees and then fails to open the address. The adapter turns that rejection
    // into false, so callers need no catch of their own.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(linkOpener.openLink('sms:+15550100')).resolves.toBe(false);
  });
});

describe('files', () => {
  const { files } = jest.requireMock('expo-file-system/legacy');
  const fs = phone<typeof FileSystemModule>('fileSystem');
  const root = '/data/user/0/app.tavimo.operator/files';

  // The map lives as long as the mocked module, so files of one test would otherwise be visible in
  // the next.
  beforeEach(() => files.clear());

  test('the documents folder as a plain path, and plain paths as file links', async () => {
    expect(fs.documentDirectory()).toBe(root);
    await fs.makeDirectory(`${root}/image`);
    // Making a folder that already exists has to succeed as well.
    await fs.makeDirectory(`${root}/image`);
    // Stored under an escaped link. The listing keeps "%20" as it is, while the plain path with a
    // space below must be escaped by the adapter to find the same file.
    files.set(`file://${root}/image/a%20b.jpg`, 'jpeg');
    await expect(fs.listDirectory(`file://${root}/image/`)).resolves.toEqual([
      `${root}/image/a%20b.jpg`,
    ]);
    await expect(fs.exists(`${root}/image/a b.jpg`)).resolves.toBe(true);
    await expect(fs.readAsBase64(`${root}/image/a b.jpg`)).resolves.toBe(
      Buffer.from('jpeg').toString('base64'),
    );
    // A picker's content link passes unchanged.
    files.set('content://media/external/images/9', 'picked');
    await fs.copyFile('content://media/external/images/9', `${root}/image/c.jpg`);
    await expect(fs.exists(`${root}/image/c.jpg`)).resolves.toBe(true);
  });

  test('a download that the server refuses fails and leaves no file behind', async () => {
    await fs.downloadFile('https://cdn.example/logo.png', `${root}/logo/logo.png`);
    await expect(fs.exists(`${root}/logo/logo.png`)).resolves.toBe(true);
    await expect(
      fs.downloadFile('https://cdn.example/missing.png', `${root}/logo/other.png`),
    ).rejects.toThrow('download failed with status 404');
    // The mock had stored the body before it answered 404, so false here shows that the adapter
    // deleted it.
    await expect(fs.exists(`${root}/logo/other.png`)).resolves.toBe(false);
  });

  test('a folder that cannot be read fails the listing; a missing file fails the move', async () => {
    // This folder was never made. The error has to reach the caller, since an empty list would
    // look like a folder without files.
    await expect(fs.listDirectory(`${root}/nowhere`)).rejects.toThrow('could not be read');
    await expect(fs.moveFile(`${root}/a.jpg`, `${root}/b.jpg`)).rejects.toThrow(
      'could not be moved',
    );
    // Deleting what is not there is no failure.
    await expect(fs.deleteFile(`${root}/a.jpg`)).resolves.toBeUndefined();
  });
});

describe('the smaller families', () => {
  test('key-value store: set, read back, remove several at once', async () => {
    const { keyValue } = phone<typeof KeyValueModule>('keyValue');
    await keyValue.setItem('messaging', '{"messaging":false}');
    await keyValue.setItem('filtering', '{"filtering":true}');
    // Values are stored and returned as strings; parsing the JSON is left to the caller.
    await expect(keyValue.getItem('messaging')).resolves.toBe('{"messaging":false}');
    await keyValue.multiRemove(['messaging', 'filtering']);
    // A removed key reads as null, not undefined.
    await expect(keyValue.getItem('filtering')).resolves.toBeNull();
  });

  test('media files: the upload form takes a file by its link; Android names the path', async () => {
    const { mediaFiles } = phone<typeof MediaFilesModule>('mediaFiles');
    await expect(mediaFiles.uploadDocument('file:///documents/image/a.jpg')).resolves.toEqual({
      uri: 'file:///documents/image/a.jpg',
    });
    expect(mediaFiles.pickedExtensionField()).toBe('url');
    // The platform is switched after the adapter was loaded, so the field name has to be worked
    // out at each call and not once on import.
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(mediaFiles.pickedExtensionField()).toBe('filename');
  });

  test('status bar: hidden with a slide, shown again', () => {
    const { setStatusBarHidden } = jest.requireMock('expo-status-bar');
    const { showStatusBar } = phone<typeof StatusBarModule>('statusBar');
    showStatusBar(false);
    showStatusBar(true);
    // The flag is turned round on the way: the adapter is told whether to show the bar, the
    // library whether to hide it, so showStatusBar(false) becomes a call with true.
    expect(setStatusBarHidden.mock.calls).toEqual([
      [true, 'slide'],
      [false, 'slide'],
    ]);
  });

  test('splash: kept, then hidden; a native failure stays quiet', async () => {
    const SplashScreen = jest.requireMock('expo-splash-screen');
    const { hideSplash, keepSplashVisible } = phone<typeof SplashModule>('splash');
    SplashScreen.preventAutoHideAsync.mockRejectedValueOnce(new Error('no splash'));
    SplashScreen.hideAsync.mockRejectedValueOnce(new Error('already hidden'));
    // Neither function is awaited, so both rejections arrive later; settle gives them time before
    // the calls are counted.
    keepSplashVisible();
    hideSplash();
    await settle();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('uuid: the native generator’s version 4 id', () => {
    const { randomUUID } = phone<typeof UuidModule>('uuid');
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant. In the mocked id these groups are "4e8b" and "9c6f".
    expect(randomUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  test('restart: the native module restarts the app; a build without it fails loudly', () => {
    // Both spellings exist on the mock, but the test accepts only the lower-case restart.
    const native = { restart: jest.fn(), Restart: jest.fn(), getReason: jest.fn() };
    // Set before the adapter is loaded: isolateModules loads a new copy, which finds the native
    // modules as they are at that moment.
    NativeModules.RNRestart = native;
    jest.isolateModules(() => {
      phone<typeof RestartModule>('restart').appRestart.restart();
    });
    expect(native.restart).toHaveBeenCalledTimes(1);
    delete NativeModules.RNRestart;
    // A second new copy is needed, because one loaded earlier could still hold the native module
    // that was just removed.
    jest.isolateModules(() => {
      expect(() => phone<typeof RestartModule>('restart').appRestart.restart()).toThrow(
        /doesn't seem to be linked/,
      );
    });
  });
});

// Guards the setup of this whole test: a family without a phone file would resolve to another name
// and fail here. The list is read from the folders, so a new family is covered without a change.
test('the Android preset resolves every family to its phone file, as Metro does', () => {
  const families = readdirSync(path.join(__dirname, '..'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
    .map((entry) => entry.name);
  for (const family of families) {
    // The extension may be .ts or .tsx, depending on whether the family draws anything.
    expect(path.basename(require.resolve(`../${family}`))).toMatch(/^index\.native\.tsx?$/);
  }
});

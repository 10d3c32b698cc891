/*
 * Drives CameraCapture through its rendered controls, with scripted permissions, a mocked camera
 * and fake timers. renderCapture prepares the statuses and mounts the view, `advance` moves the
 * clock inside act, and the tests then compare the camera's call counts, the callbacks and the
 * visible texts. The camera counters and appStore are shared between tests, so they are reset
 * before use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scriptPermissions } from '../../../platform/permissions';
import { appStore } from '../../../stores/appStore';
import { CameraCapture } from '../CameraCapture';

// babel-jest lifts jest.mock calls above the imports, so CameraCapture already loads with these
// replacements.
jest.mock('../../../platform/player', () => require('../../../platform/player/index.node.tsx'));
// Clips are moved into the documents folder.
jest.mock('../../../platform/fileSystem', () => ({
  // This folder is the start of the clip url expected in the recording test.
  documentDirectory: () => '/documents',
  makeDirectory: jest.fn(async () => undefined),
  moveFile: jest.fn(async () => undefined),
  resolveLocalLink: async (link: string) => link,
}));

/**
 * The expo-camera mock counts its calls in this object, letting the tests tell a photo from a
 * recording.
 */
const { cameraCalls } = jest.requireMock('expo-camera') as {
  cameraCalls: { takePicture: number; record: number; stop: number };
};

/**
 * Given up front because SafeAreaProvider renders no children until it knows the insets, and no
 * native measurement arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const allowed = { camera: 'authorized', microphone: 'authorized', photo: 'authorized' };

/**
 * Defaults to "avatar" mode with clips and all permissions allowed, so a capture reaches
 * onCaptured without a preview.
 */
async function renderCapture(
  opts: {
    allowVideoRecording?: boolean;
    statuses?: Record<string, string>;
    mode?: 'upload' | 'avatar';
  } = {},
) {
  scriptPermissions({ statuses: opts.statuses ?? allowed });
  // Drops the statuses kept by an earlier test; this has to happen before the render, which checks
  // them.
  appStore.permissions.clear();
  const onCaptured = jest.fn();
  const swipeTo = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CameraCapture
        mode={opts.mode ?? 'avatar'}
        allowVideoRecording={opts.allowVideoRecording ?? true}
        cameraGalleryCallback={onCaptured}
        swipeTo={swipeTo}
        onClose={jest.fn()}
      />
    </SafeAreaProvider>,
  );
  // The permission answers land after the first render.
  await act(async () => undefined);
  return { onCaptured, swipeTo };
}

/**
 * Looked up anew at each use, so an event goes to the handlers of the latest render.
 */
const capture = () => screen.getByTestId('CameraGalleryScreen.capture');
const hint = () => screen.getByTestId('CameraGalleryScreen.hint').props.children;

/**
 * The async act also lets promises settled by the timers, such as a finished photo, reach the
 * state before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Changes the counters in place, since the mock keeps hold of this same object.
  Object.assign(cameraCalls, { takePicture: 0, record: 0, stop: 0 });
});
afterEach(() => jest.useRealTimers());

describe('the capture button', () => {
  // The release at 500 ms cuts the button's filling short, so the touch is evaluated as a tap. The
  // 600 ms that follow outlast the 500 ms the button takes to empty.
  it('half a second takes a photo on release and records nothing', async () => {
    const { onCaptured } = await renderCapture();
    fireEvent(capture(), 'pressIn');
    await advance(500);
    fireEvent(capture(), 'pressOut');
    await advance(600);
    expect(cameraCalls).toMatchObject({ takePicture: 1, record: 0 });
    expect(onCaptured).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 'image', width: 1080, filename: 'photo-1-scaled.jpg' }),
    );
  });

  it('one second starts a recording under the finger; the next touch stops it', async () => {
    const { onCaptured } = await renderCapture();
    expect(hint()).toBe('Tap to take a picture.\nTap and hold to start recording.');
    fireEvent(capture(), 'pressIn');
    // Exactly the button's hold time: the filling reaches 1 and counts as held while the finger is
    // still down.
    await advance(1000);
    expect(cameraCalls.record).toBe(1);
    expect(hint()).toBe('Tap to stop recording.');
    expect(screen.getByTestId('CameraGalleryScreen.elapsed').props.children).toBe(' 00:00 ');
    // The filling has already ended, so this release evaluates nothing and the recording goes on,
    // as the zero stop count shows.
    fireEvent(capture(), 'pressOut');
    await advance(3000);
    expect(cameraCalls.stop).toBe(0);
    expect(screen.getByTestId('CameraGalleryScreen.elapsed').props.children).toBe(' 00:03 ');

    // While recording, a short touch ends the clip on its release at 200 ms and takes no photo.
    fireEvent(capture(), 'pressIn');
    await advance(200);
    fireEvent(capture(), 'pressOut');
    await advance(300);
    expect(cameraCalls).toMatchObject({ stop: 1, takePicture: 0 });
    expect(onCaptured).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 'video',
        url: '/documents/video/clip-1.mp4',
        filename: 'clip-1',
      }),
    );
    expect(screen.queryByTestId('CameraGalleryScreen.recording')).toBeNull();
  });

  it('the pill counts up and the camera ends the clip itself at ten seconds', async () => {
    const { onCaptured } = await renderCapture();
    fireEvent(capture(), 'pressIn');
    await advance(1000);
    fireEvent(capture(), 'pressOut');
    // At 9.9 seconds the pill still shows whole seconds, 9; the next 200 ms pass the ten-second
    // limit with no further touch.
    await advance(9900);
    expect(screen.getByTestId('CameraGalleryScreen.elapsed').props.children).toBe(' 00:09 ');
    await advance(200);
    expect(onCaptured).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('CameraGalleryScreen.recording')).toBeNull();
  });

  // No release is sent: the hold is evaluated when the filling ends, and without clips it falls
  // back to a photo.
  it('with no clip allowed, a hold takes the photo at one second', async () => {
    await renderCapture({ allowVideoRecording: false });
    expect(hint()).toBe('Tap to take a picture.');
    fireEvent(capture(), 'pressIn');
    await advance(1000);
    expect(cameraCalls).toMatchObject({ takePicture: 1, record: 0 });
  });
});

it('flash steps off → on → auto → off; the front camera hides it and keeps the mode', async () => {
  await renderCapture();
  // With the front camera it is hidden from screen readers as well.
  const flash = () =>
    screen.getByTestId('CameraGalleryScreen.flash', { includeHiddenElements: true });
  const seen = [flash().props.accessibilityLabel];
  // Three presses from 'off' go once round the cycle, giving four labels with the first repeated
  // at the end.
  for (let i = 0; i < 3; i += 1) {
    fireEvent.press(flash());
    seen.push(flash().props.accessibilityLabel);
  }
  expect(seen).toEqual(['Flash off', 'Flash on', 'Flash auto', 'Flash off']);
  // Moves the mode to 'on' first, so that a reset to the initial 'off' during the camera switch
  // would show.
  fireEvent.press(flash());
  fireEvent.press(screen.getByTestId('CameraGalleryScreen.switch'));
  expect(flash()).toBeDisabled();
  fireEvent.press(screen.getByTestId('CameraGalleryScreen.switch'));
  expect(flash()).not.toBeDisabled();
  expect(flash().props.accessibilityLabel).toBe('Flash on');
});

describe('the permission panel', () => {
  it('labels each permission and still offers the gallery when only the microphone is refused', async () => {
    // One refusal is enough for the panel to replace the camera, while the allowed photo access
    // keeps the gallery button.
    const { swipeTo } = await renderCapture({
      statuses: { camera: 'authorized', microphone: 'denied', photo: 'authorized' },
    });
    expect(screen.queryByTestId('CameraGalleryScreen.camera')).toBeNull();
    const label = (name: string) =>
      screen.getByTestId(`CameraGalleryScreen.allow.${name}`).props.accessibilityLabel;
    expect(['camera', 'microphone', 'photo'].map(label)).toEqual([
      '✔ Camera access Allowed',
      'Allow Microphone access',
      '✔ Photos access Allowed',
    ]);
    expect(screen.getByTestId('CameraGalleryScreen.allow.camera')).toBeDisabled();
    fireEvent.press(screen.getByTestId('CameraGalleryScreen.permissions.gallery'));
    expect(swipeTo).toHaveBeenCalledTimes(1);
  });

  it('gives way to the camera once the last permission is allowed', async () => {
    await renderCapture({
      statuses: { camera: 'authorized', microphone: 'undetermined', photo: 'authorized' },
    });
    // Written straight into the store so that the press starts from an unanswered permission,
    // whatever the first check left there.
    appStore.permissions.set('microphone', 'undetermined');
    // The async act waits for the request's promise and the render that its callback triggers.
    await act(async () => {
      fireEvent.press(screen.getByTestId('CameraGalleryScreen.allow.microphone'));
    });
    expect(screen.getByTestId('CameraGalleryScreen.camera')).toBeTruthy();
  });
});

it('the preview sends its capture once however often its button is pressed', async () => {
  const { onCaptured } = await renderCapture({ mode: 'upload' });
  // Press and release with no time between them still count as a tap.
  fireEvent(capture(), 'pressIn');
  fireEvent(capture(), 'pressOut');
  await advance(100);
  // In "upload" mode the photo waits in the viewer; nothing is handed over before the send button
  // is pressed.
  expect(onCaptured).not.toHaveBeenCalled();
  const send = screen.getByTestId('CameraGalleryScreen.send');
  fireEvent.press(send);
  // By now the capture is marked as sent, so the second press has no effect.
  fireEvent.press(send);
  expect(onCaptured).toHaveBeenCalledTimes(1);
  expect(onCaptured).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 'image' }));
});

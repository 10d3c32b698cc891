// The camera's native view: a plain view whose methods answer as a phone camera would.
// A recording lasts until stopRecording or its maxDuration. Tests read the calls from
// `cameraCalls` of the mocked module.
jest.mock('expo-camera', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  // These counts live outside the component, so they carry on when a camera view is unmounted and
  // another mounted. The count also numbers the file names: the second picture is photo-2.jpg.
  const calls = { takePicture: 0, record: 0, stop: 0, modes: [] as string[] };
  // Ends the running recording; undefined while there is none, so a stop without a recording only
  // raises the count.
  let stopClip: (() => void) | undefined;
  const CameraView = React.forwardRef(function CameraView(
    props: { mode?: string; onCameraReady?: () => void; testID?: string },
    ref,
  ) {
    const { mode = 'picture', onCameraReady } = props;
    // Runs on mount and again when the mode or the callback changes, so a caller that passes a new
    // function on each render adds its mode again each time.
    React.useEffect(() => {
      calls.modes.push(mode);
      onCameraReady?.();
    }, [mode, onCameraReady]);
    React.useImperativeHandle(ref, () => ({
      async takePictureAsync() {
        calls.takePicture += 1;
        return {
          uri: `file:///cache/Camera/photo-${calls.takePicture}.jpg`,
          width: 3024,
          height: 4032,
        };
      },
      recordAsync({ maxDuration = 60 }: { maxDuration?: number } = {}) {
        calls.record += 1;
        const uri = `file:///cache/Camera/clip-${calls.record}.mp4`;
        return new Promise((resolve) => {
          // maxDuration is in seconds: the default of 60 ends the clip after 60,000 ms.
          const timer = setTimeout(() => stopClip?.(), maxDuration * 1000);
          // The timer must go with its clip. Otherwise a clip stopped early would leave a timer
          // that later cuts short the next recording, since both reach the same stopClip.
          stopClip = () => {
            clearTimeout(timer);
            stopClip = undefined;
            resolve({ uri });
          };
        });
      },
      stopRecording() {
        calls.stop += 1;
        stopClip?.();
      },
    }));
    return React.createElement(View, { testID: props.testID });
  });
  // The system's camera and microphone permissions: tests set `permissionState` of the
  // mocked module (an Error makes the call fail); a request answers `grants`.
  const permissionState = {
    camera: 'undetermined',
    microphone: 'undetermined',
    grants: 'granted',
    fail: undefined as Error | undefined,
  };
  // Its callers are async, so this throw reaches the app as a rejected promise.
  const response = (status: string) => {
    if (permissionState.fail) throw permissionState.fail;
    return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
  };
  // The failure check comes before the write, so a failing request leaves the permission as it
  // was. A granted or denied answer is stored, and later status reads return it.
  const request = (name: 'camera' | 'microphone') => async () => {
    if (permissionState.fail) throw permissionState.fail;
    permissionState[name] = permissionState.grants;
    return response(permissionState[name]);
  };
  const Camera = {
    getCameraPermissionsAsync: jest.fn(async () => response(permissionState.camera)),
    getMicrophonePermissionsAsync: jest.fn(async () => response(permissionState.microphone)),
    requestCameraPermissionsAsync: jest.fn(request('camera')),
    requestMicrophonePermissionsAsync: jest.fn(request('microphone')),
  };
  return { __esModule: true, CameraView, Camera, cameraCalls: calls, permissionState };
});

jest.mock('expo-image-manipulator', () => ({
  __esModule: true,
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(async (uri: string, actions: { resize?: { width: number } }[]) => {
    // The height follows a portrait photo's 3:4 shape: a resize to 900 gives 900 by 1200, and no
    // resize gives 1080 by 1440.
    const width = actions.find((a) => a.resize)?.resize?.width ?? 1080;
    return {
      uri: uri.replace(/\.jpg$/, '-scaled.jpg'),
      width,
      height: Math.round(width * (4 / 3)),
    };
  }),
}));

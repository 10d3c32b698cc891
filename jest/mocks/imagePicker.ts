// The system gallery: the next pick is whatever a test puts in `nextPick` of the mocked
// module (none: cancelled). The picker adapter itself then runs as on the phone.
jest.mock('expo-image-picker', () => {
  // `photos`: the photo library permission, as the system reports it.
  const state: { nextPick: unknown; photos: string } = { nextPick: undefined, photos: 'granted' };
  const photos = () => ({
    status: state.photos,
    granted: state.photos === 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  return {
    __esModule: true,
    pickerState: state,
    UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
    getMediaLibraryPermissionsAsync: jest.fn(async () => photos()),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => photos()),
    launchImageLibraryAsync: jest.fn(async () =>
      state.nextPick
        ? { canceled: false, assets: [state.nextPick] }
        : { canceled: true, assets: null },
    ),
  };
});
jest.mock('../../app/platform/imagePicker', () =>
  jest.requireActual('../../app/platform/imagePicker/index.native.ts'),
);

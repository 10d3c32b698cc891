// The system gallery: the next pick is whatever a test puts in `nextPick` of the mocked
// module (none: cancelled). The picker adapter itself then runs as on the phone.
jest.mock('expo-image-picker', () => {
  const state: { nextPick: unknown } = { nextPick: undefined };
  return {
    __esModule: true,
    pickerState: state,
    UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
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

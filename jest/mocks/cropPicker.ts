// The crop picker's native module: a crop gives a fixed small JPEG, as the phone would.
jest.mock('react-native-image-crop-picker', () => {
  const image = (path: string) => ({
    path: `${path}.cropped.jpg`,
    data: '/9j/4AAQSkZJRgABAQ==',
    mime: 'image/jpeg',
    width: 128,
    height: 128,
    size: 15,
  });
  const picker = {
    openCropper: jest.fn(async ({ path }: { path: string }) => image(path)),
    clean: jest.fn(async () => undefined),
    cleanSingle: jest.fn(async () => undefined),
  };
  return { __esModule: true, default: picker, ...picker };
});

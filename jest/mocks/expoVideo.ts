// expo-video's player is native: a box that plays nothing, with the listener calls the
// player adapter makes.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    loop: false,
    muted: false,
    addListener: () => ({ remove: () => undefined }),
  });
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: ReturnType<typeof player>) => void) => {
      const created = player();
      setup?.(created);
      return created;
    },
    VideoView: View,
  };
});

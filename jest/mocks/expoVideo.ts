// expo-video's player is native: a box that plays nothing. Each player keeps its
// listeners, so tests can send its notices with `emit` (`videoState.players` of the
// mocked module, newest last).
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const players: ReturnType<typeof player>[] = [];
  const player = () => {
    const listeners = new Map<string, Set<(event: unknown) => void>>();
    return {
      play: jest.fn(),
      pause: jest.fn(),
      loop: false,
      muted: false,
      addListener(name: string, listener: (event: unknown) => void) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        return { remove: () => listeners.get(name)?.delete(listener) };
      },
      emit(name: string, event: unknown) {
        for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
      },
    };
  };
  return {
    videoState: { players },
    useVideoPlayer: (_source: unknown, setup?: (p: ReturnType<typeof player>) => void) => {
      const created = player();
      players.push(created);
      setup?.(created);
      return created;
    },
    VideoView: View,
  };
});

// One keyboard provider while the chat shows: the chat view's own, which its composer
// follows. The app's root adds none.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GiftedChat } from 'react-native-gifted-chat';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppRoot from '../AppRoot';

jest.mock('../startUp', () => ({ startUp: async () => undefined }));

// Safe-area providers draw nothing until they know the window; a phone's metrics.
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
const onPhone = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

// Host views of one native type.
const count = (type: string) =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type).length;
const providers = () => count('KeyboardProvider');

test('the root mounts no keyboard provider; the chat view mounts exactly one', () => {
  const app = onPhone(<AppRoot />);
  expect(count('RNCSafeAreaProvider')).toBe(2);
  expect(providers()).toBe(0);
  app.unmount();
  onPhone(<GiftedChat messages={[]} user={{ _id: 1 }} />);
  expect(providers()).toBe(1);
});

// The browser's gestures need no root view; leaving it out keeps the gesture library (and
// the animation library it pulls in) out of the first load, for the screens that use it.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export function AppRootView(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}

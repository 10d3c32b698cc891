/*
 * Renders a piece of UI inside the safe area, theme and icon providers, with a navigation
 * container added on request for parts that use navigation hooks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { userStore } from '../../stores/userStore';
import { AppIcon } from '../AppIcon';

/**
 * Fixed measurements let the safe area provider render its children at once, with no native layout
 * event to wait for.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The providers AppRoot puts around every screen, for rendering one part alone. */
export function renderWithProviders(ui: ReactElement, { navigation = false } = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={userStore.theme} settings={{ icon: AppIcon }}>
          {navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  // Passing the providers as wrapper keeps them in place when a test calls rerender with new UI.
  return render(ui, { wrapper: Providers });
}

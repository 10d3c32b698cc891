// Edge to edge (target SDK 35 and later) the app draws under the status and navigation
// bars: content that ends a screen keeps clear of the navigation bar by its inset.
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Bottom padding for the end of a scrolled list or the foot of a screen. */
export function useBottomInset(base = 0): { paddingBottom: number } {
  return { paddingBottom: base + useSafeAreaInsets().bottom };
}

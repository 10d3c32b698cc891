// Edge to edge (target SDK 35 and later) the app draws under the status and navigation
// bars: content that ends a screen keeps clear of the navigation bar by its inset.
import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Bottom padding for the end of a scrolled list or the foot of a screen. */
export function useBottomInset(base = 0): { paddingBottom: number } {
  return { paddingBottom: base + useSafeAreaInsets().bottom };
}

type ShowSheet = ReturnType<typeof useActionSheet>['showActionSheetWithOptions'];

/**
 * The app's option sheets, whose buttons rise above the navigation bar. (Sheets opened
 * inside the chat view come from its own provider, within the chat's padded screen.)
 */
export function useInsetActionSheet(): { showActionSheetWithOptions: ShowSheet } {
  const { showActionSheetWithOptions } = useActionSheet();
  const { bottom } = useSafeAreaInsets();
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options: ActionSheetOptions, callback) =>
        showActionSheetWithOptions(
          {
            ...options,
            containerStyle: StyleSheet.flatten([{ paddingBottom: bottom }, options.containerStyle]),
          },
          callback,
        ),
    }),
    [bottom, showActionSheetWithOptions],
  );
}

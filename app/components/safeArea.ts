// Edge to edge (target SDK 35 and later) the app draws under the status and navigation
// bars: content that ends a screen keeps clear of the navigation bar by its inset.
import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdSheetFocus, keyboardSheetOptions } from './sheetFocus';

/** Bottom padding for the end of a scrolled list or the foot of a screen. */
export function useBottomInset(base = 0): { paddingBottom: number } {
  return { paddingBottom: base + useSafeAreaInsets().bottom };
}

type ShowSheet = ReturnType<typeof useActionSheet>['showActionSheetWithOptions'];

/**
 * The nearest option sheet, usable from the keyboard alone: the focus goes to its first
 * choice, stays among its choices while it is open and returns where it was.
 */
export function useKeyboardActionSheet(): { showActionSheetWithOptions: ShowSheet } {
  const { showActionSheetWithOptions } = useActionSheet();
  return useMemo(
    () => ({
      showActionSheetWithOptions: (options: ActionSheetOptions, callback) => {
        const shown = { ...keyboardSheetOptions, ...options };
        const release = holdSheetFocus(shown);
        showActionSheetWithOptions(shown, (index) => {
          release();
          return callback(index);
        });
      },
    }),
    [showActionSheetWithOptions],
  );
}

/**
 * The app's option sheets, whose buttons rise above the navigation bar. (Sheets opened
 * inside the chat view come from its own provider, within the chat's padded screen.)
 */
export function useInsetActionSheet(): { showActionSheetWithOptions: ShowSheet } {
  const { showActionSheetWithOptions } = useKeyboardActionSheet();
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

// On the phone the option sheet is the platform's own layer and the keyboard needs no help;
// only the browser does (sheetFocus.web.ts).
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

/** What the browser adds to a sheet's options. */
export const keyboardSheetOptions: Partial<ActionSheetOptions> = {};

/** Called as the sheet opens; gives what to run once it has closed. */
export function holdSheetFocus(_options: ActionSheetOptions): () => void {
  return () => undefined;
}

/*
 * Slides the phone's status bar in or out, inverting shown into expo's hidden flag.
 */
import { setStatusBarHidden } from 'expo-status-bar';

export function showStatusBar(shown: boolean): void {
  setStatusBarHidden(!shown, 'slide');
}

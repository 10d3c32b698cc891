/*
 * Slides the phone's status bar in or out; expo takes a hidden flag, so shown is negated.
 */
import type { Implements } from '../implements';
import type { StatusBarAdapter } from './types';
import { setStatusBarHidden } from 'expo-status-bar';

export function showStatusBar(shown: boolean): void {
  setStatusBarHidden(!shown, 'slide');
}

export type Module = Implements<typeof import('./index.native'), StatusBarAdapter>;

/*
 * Holds and hides the splash screen through expo-splash-screen, swallowing rejections because
 * callers get no promise to handle them with.
 */
import type { Implements } from '../implements';
import type { SplashAdapter } from './types';
import * as SplashScreen from 'expo-splash-screen';

export function keepSplashVisible(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

export type Module = Implements<typeof import('./index.web'), SplashAdapter>;

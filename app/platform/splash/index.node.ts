// Node: there is no splash screen.
import type { Implements } from '../implements';
import type { SplashAdapter } from './types';

export function keepSplashVisible(): void {}
export function hideSplash(): void {}

export type Module = Implements<typeof import('./index.node'), SplashAdapter>;

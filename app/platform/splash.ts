// Node: there is no splash screen.
import type { Implements } from './implements';
import type { SplashAdapter } from './splashTypes';

export function keepSplashVisible(): void {}
export function hideSplash(): void {}

export type Module = Implements<typeof import('./splash'), SplashAdapter>;

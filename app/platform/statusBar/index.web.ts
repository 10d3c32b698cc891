// A browser page has no system status bar.
import type { Implements } from '../implements';
import type { StatusBarAdapter } from './types';

export function showStatusBar(_shown: boolean): void {}

export type Module = Implements<typeof import('./index.web'), StatusBarAdapter>;

// A browser page has no system status bar.
import type { Implements } from './implements';
import type { StatusBarAdapter } from './statusBarTypes';

export function showStatusBar(_shown: boolean): void {}

export type Module = Implements<typeof import('./statusBar.web'), StatusBarAdapter>;

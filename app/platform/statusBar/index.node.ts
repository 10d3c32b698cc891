// Node: remembers what was asked, for tests.
import type { Implements } from '../implements';
import type { StatusBarAdapter } from './types';

export const statusBarCalls: boolean[] = [];

export function showStatusBar(shown: boolean): void {
  statusBarCalls.push(shown);
}

export type Module = Implements<typeof import('./index.node'), StatusBarAdapter>;

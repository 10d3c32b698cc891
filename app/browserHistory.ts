// The phone has its own back key; only the browser build keeps a history of screens.
import type { NavigationState } from '@react-navigation/native';

export function followHistory(_state: NavigationState | undefined): void {}

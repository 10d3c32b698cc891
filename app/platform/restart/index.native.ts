// Phone: reloads the JavaScript bundle; unlike the development reload, this also works in
// release builds.
import type { Implements } from '../implements';
import type { RestartAdapter, AppRestart } from './types';
import RNRestart from 'react-native-restart';

export type { AppRestart } from './types';

export const appRestart: AppRestart = {
  restart() {
    RNRestart.restart();
  },
};

export type Module = Implements<typeof import('./index.native'), RestartAdapter>;

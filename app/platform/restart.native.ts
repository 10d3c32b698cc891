// Phone: reloads the JavaScript bundle; unlike the development reload, this also works in
// release builds.
import RNRestart from 'react-native-restart';

import type { AppRestart } from './restartTypes';

export type { AppRestart } from './restartTypes';

export const appRestart: AppRestart = {
  restart() {
    RNRestart.restart();
  },
};

// Browser: a page reload starts the app from its entry.
import type { AppRestart } from './restartTypes';

export type { AppRestart } from './restartTypes';

export const appRestart: AppRestart = {
  restart() {
    window.location.reload();
  },
};

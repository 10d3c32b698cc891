// Browser: a page reload starts the app from its entry.
import type { Implements } from '../implements';
import type { RestartAdapter, AppRestart } from './types';

export type { AppRestart } from './types';

export const appRestart: AppRestart = {
  restart() {
    window.location.reload();
  },
};

export type Module = Implements<typeof import('./index.web'), RestartAdapter>;

// Node: a recording double; tests read how often a restart was asked for.
import type { Implements } from '../implements';
import type { RestartAdapter, AppRestart } from './types';

export type { AppRestart } from './types';

class RecordingRestart implements AppRestart {
  count = 0;
  restart(): void {
    this.count += 1;
  }
}

export const appRestart = new RecordingRestart();

export type Module = Implements<typeof import('./index.node'), RestartAdapter>;

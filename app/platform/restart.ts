// Node: a recording double; tests read how often a restart was asked for.
import type { AppRestart } from './restartTypes';

export type { AppRestart } from './restartTypes';

class RecordingRestart implements AppRestart {
  count = 0;
  restart(): void {
    this.count += 1;
  }
}

export const appRestart = new RecordingRestart();

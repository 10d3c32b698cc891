/** Starts the whole app again from its entry, as a fresh launch would. */
export interface AppRestart {
  restart(): void;
}

export interface RestartAdapter {
  appRestart: AppRestart;
}

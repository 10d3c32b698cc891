import { makeAutoObservable } from 'mobx';

import { appTheme, readableColor, themeColors } from '../config/theme';

export interface OperatorRecord {
  _id?: number;
  firstName?: string;
  lastName?: string;
  username?: string;
  avatar?: string;
  status?: string;
  tutorial?: unknown;
  hasFaction?: boolean;
  userTheme?: string;
  userLogo?: string;
  personaId?: unknown;
  email?: string;
}

class UserStore {
  currentUser: OperatorRecord = {};

  constructor() {
    makeAutoObservable(this);
  }

  // Recomputed on every read, so everything drawn with them follows the theme colour.
  get colors() {
    return themeColors(this.currentUser.userTheme);
  }

  get theme() {
    return appTheme(this.currentUser.userTheme);
  }

  get getReadableColor() {
    return readableColor(this.currentUser.userTheme);
  }
}

export const userStore = new UserStore();
export type { UserStore };

// Phone: the system's openers, asked first whether they can take the address.
import type { Implements } from '../implements';
import { type LinkOpenerAdapter, isOpenableLink, type LinkOpener } from './types';
import { Linking } from 'react-native';

export const linkOpener: LinkOpener = {
  async openLink(url) {
    if (!isOpenableLink(url)) return false;
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export type Module = Implements<typeof import('./index.native'), LinkOpenerAdapter>;

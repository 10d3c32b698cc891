// Phone: the system's openers, asked first whether they can take the address.
import { Linking } from 'react-native';

import { isOpenableLink, type LinkOpener } from './linkOpenerTypes';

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

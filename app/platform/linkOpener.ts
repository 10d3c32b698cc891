// Node: remembers the links that would have been opened, for tests.
import { isOpenableLink, type LinkOpener } from './linkOpenerTypes';

export const openedLinks: string[] = [];

export const linkOpener: LinkOpener = {
  async openLink(url) {
    if (!isOpenableLink(url)) return false;
    openedLinks.push(url);
    return true;
  },
};

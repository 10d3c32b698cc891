// Node: remembers the links that would have been opened, for tests.
import type { Implements } from '../implements';
import { type LinkOpenerAdapter, isOpenableLink, type LinkOpener } from './types';

export const openedLinks: string[] = [];

export const linkOpener: LinkOpener = {
  async openLink(url) {
    if (!isOpenableLink(url)) return false;
    openedLinks.push(url);
    return true;
  },
};

export type Module = Implements<typeof import('./index.node'), LinkOpenerAdapter>;

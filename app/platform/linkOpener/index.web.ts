// Browser: web pages open in a new tab without a handle back to the app; calls, texts
// and mail go to whatever the browser hands those schemes to.
import type { Implements } from '../implements';
import { type LinkOpenerAdapter, isOpenableLink, type LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  async openLink(url) {
    if (!isOpenableLink(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
    return true;
  },
};

export type Module = Implements<typeof import('./index.web'), LinkOpenerAdapter>;

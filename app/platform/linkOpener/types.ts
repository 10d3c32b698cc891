// Opening an address from a message: only web pages, calls, text messages and mail.
export interface LinkOpener {
  /** Opens the address when it is one of the allowed kinds; true when it was handed on. */
  openLink(url: string): Promise<boolean>;
}

const DIALABLE = /^\+?\d{3,15}$/;
const MAILBOX = /^[^@\s/?#]+@[^@\s/?#]+$/;

/** Whether an address is of a kind that a message may open; anything else stays text. */
export function isOpenableLink(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 0) return false;
  const scheme = url.slice(0, colon).toLowerCase();
  const rest = url.slice(colon + 1);
  switch (scheme) {
    case 'http':
    case 'https':
      try {
        const parsed = new URL(url);
        return parsed.hostname.length > 0 && rest.startsWith('//');
      } catch {
        return false;
      }
    case 'tel':
    case 'sms':
      return DIALABLE.test(rest);
    case 'mailto':
      try {
        return MAILBOX.test(decodeURIComponent(rest));
      } catch {
        return false;
      }
    default:
      return false;
  }
}

export interface LinkOpenerAdapter {
  linkOpener: LinkOpener;
}

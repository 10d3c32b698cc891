// Splits a message's text into plain runs and the addresses that a tap may open: web
// addresses, phone numbers and e-mail addresses. Nothing else is ever a link.
import { linkifyit } from 'linkify-it';

export type LinkKind = 'web' | 'phone' | 'email';

export interface TextPart {
  text: string;
  /** Set for a recognised address. */
  kind?: LinkKind;
  /** web: the address to open; phone: the number to dial (digits, maybe a leading +);
   *  email: the mailto: address. */
  target?: string;
}

// Only http(s) addresses, written out or as a bare host; mailto: and bare mail addresses.
const linkify = linkifyit({ fuzzyLink: true, fuzzyEmail: true }).add('ftp:', null).add('//', null);

// A run of 7 to 15 digits, maybe after a +, with spaces, dots, dashes or brackets between.
const PHONE = /(^|[^\w+])(\+?\(?\d[\d\s().-]{5,22}\d)(?!\w)/g;

export function dialable(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) return undefined;
  return (text.trim().startsWith('+') ? '+' : '') + digits;
}

export function webTarget(text: string): string {
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

export function mailTarget(text: string): string | undefined {
  const address = text.replace(/^mailto:/i, '').split('?')[0];
  const at = address.lastIndexOf('@');
  if (at <= 0 || at === address.length - 1) return undefined;
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

function phoneParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(PHONE)) {
    const written = match[2];
    const number = dialable(written);
    if (!number || match.index === undefined) continue;
    const start = match.index + match[1].length;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: written, kind: 'phone', target: number });
    at = start + written.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of linkify.match(text) ?? []) {
    if (match.index > at) parts.push(...phoneParts(text.slice(at, match.index)));
    const target = match.schema === 'mailto:' ? mailTarget(match.text) : webTarget(match.text);
    if (target) {
      parts.push({
        text: match.text,
        kind: match.schema === 'mailto:' ? 'email' : 'web',
        target,
      });
    } else {
      parts.push({ text: match.text });
    }
    at = match.lastIndex;
  }
  if (at < text.length) parts.push(...phoneParts(text.slice(at)));
  return parts;
}

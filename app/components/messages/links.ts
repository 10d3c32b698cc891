// Splits a message's text into plain runs and the addresses that a tap may open: web
// addresses, phone numbers and e-mail addresses. Nothing else is ever a link.
import {
  findPhoneNumbersInText,
  getCountryCallingCode,
  isSupportedCountry,
  Metadata,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { linkifyit } from 'linkify-it';

import { Conversation } from '../../storage/database';
import { keptAnswers } from './kept';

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

// Bidirectional and zero-width controls: inside an address they make the text show one
// address and open another, so such an address is left as plain text.
const CONTROLS = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
const BIDI_OPEN = /[\u202a\u202b\u202d\u202e\u2066-\u2068]/;

// Whether a bidi embedding, override or isolate opened earlier in the paragraph is still
// open where an address starts: the address would then be drawn in another order.
function bidiOpenAt(text: string, at: number): boolean {
  let open = 0;
  for (let i = text.lastIndexOf('\n', at - 1) + 1; i < at; i += 1) {
    const c = text[i];
    if (BIDI_OPEN.test(c)) open += 1;
    else if ((c === '\u202c' || c === '\u2069') && open > 0) open -= 1;
  }
  return open > 0;
}

function deceptive(text: string, start: number, written: string): boolean {
  return CONTROLS.test(written) || bidiOpenAt(text, start);
}

// Where numbers written without a country code are read: the service number's country
// when it names one, else its calling code; otherwise the device's region.
export interface PhoneRegion {
  defaultCountry?: CountryCode;
  defaultCallingCode?: string;
}

let device: PhoneRegion | undefined;

export function deviceRegion(): PhoneRegion {
  if (!device) {
    try {
      const locale = new Intl.DateTimeFormat().resolvedOptions().locale;
      const region = /-([A-Z]{2})(?:-|$)/.exec(locale)?.[1];
      device = region && isSupportedCountry(region) ? { defaultCountry: region } : {};
    } catch {
      device = {};
    }
  }
  return device;
}

export function regionOfNumber(serviceNumber: string | undefined): PhoneRegion {
  const parsed = serviceNumber ? parsePhoneNumberFromString(serviceNumber) : undefined;
  if (parsed?.country) return { defaultCountry: parsed.country };
  const here = deviceRegion();
  if (!parsed) return here;
  // A number of a shared plan (+1) whose country is unknown: the device's region when it
  // uses the same code, else the code alone.
  if (
    here.defaultCountry &&
    getCountryCallingCode(here.defaultCountry) === parsed.countryCallingCode
  )
    return here;
  return { defaultCallingCode: parsed.countryCallingCode };
}

// The region of a conversation's service number, read once per conversation.
const conversationRegions = new Map<number, PhoneRegion>();

export function conversationRegion(conversationId: number | undefined): PhoneRegion {
  if (conversationId === undefined) return deviceRegion();
  const known = conversationRegions.get(conversationId);
  if (known) return known;
  let serviceNumber: string | undefined;
  try {
    serviceNumber = Conversation.get(conversationId)?.pNumber;
  } catch {
    return deviceRegion();
  }
  if (serviceNumber === undefined) return deviceRegion();
  const region = regionOfNumber(serviceNumber);
  conversationRegions.set(conversationId, region);
  return region;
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

// The few parts of the library's numbering plans read here; its typings leave them out.
interface PlanReader {
  selectNumberingPlan(plan: string): void;
  numberingPlan: {
    callingCode(): string;
    possibleLengths(): number[];
    nationalPrefixTransformRule(): string | undefined;
  };
  getCountryCodesForCallingCode(callingCode: string): string[] | undefined;
}

// A number written with its calling code, after a "+", an international prefix or the
// region's own code, takes at least this many digits (code and national number together).
export const INTERNATIONAL_DIGITS = 5;

const digitsNeeded = new Map<string, number>();

function regionKey(region: PhoneRegion): string {
  return `${region.defaultCountry ?? ''}/${region.defaultCallingCode ?? ''}`;
}

/**
 * The fewest digits a text must hold for the library to find a number in it for the region.
 * A national number keeps its own digits, so it is at least as long as the shortest number
 * of the plans sharing the region's calling code; a plan that rewrites national numbers
 * (adding digits) gets no bound.
 */
export function fewestPhoneDigits(region: PhoneRegion): number {
  const key = regionKey(region);
  const known = digitsNeeded.get(key);
  if (known !== undefined) return known;
  let national = INTERNATIONAL_DIGITS;
  const plan = region.defaultCountry ?? region.defaultCallingCode;
  if (plan) {
    try {
      const plans = new Metadata() as unknown as PlanReader;
      plans.selectNumberingPlan(plan);
      if (plans.numberingPlan.nationalPrefixTransformRule()) national = 1;
      else {
        national = Math.min(...plans.numberingPlan.possibleLengths());
        const callingCode = plans.numberingPlan.callingCode();
        for (const country of plans.getCountryCodesForCallingCode(callingCode) ?? []) {
          plans.selectNumberingPlan(country);
          national = Math.min(national, ...plans.numberingPlan.possibleLengths());
        }
      }
    } catch {
      national = 1;
    }
  }
  const needed = Math.max(1, Math.min(national, INTERNATIONAL_DIGITS));
  digitsNeeded.set(key, needed);
  return needed;
}

// Every decimal digit, a superset of the digits the library reads.
const DIGIT = /\p{Nd}/gu;

function holdsDigits(text: string, needed: number): boolean {
  DIGIT.lastIndex = 0;
  let count = 0;
  while (DIGIT.exec(text)) {
    count += 1;
    if (count >= needed) return true;
  }
  return false;
}

// Phone numbers as the numbering plans define them; dates, addresses and order numbers
// are not numbers there.
function phoneParts(
  text: string,
  offset: number,
  whole: string,
  region: PhoneRegion,
  precheck: boolean,
): TextPart[] {
  if (precheck && !holdsDigits(text, fewestPhoneDigits(region))) return [{ text }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const found of findPhoneNumbersInText(text, region)) {
    const written = text.slice(found.startsAt, found.endsAt);
    if (deceptive(whole, offset + found.startsAt, written)) continue;
    if (found.startsAt > at) parts.push({ text: text.slice(at, found.startsAt) });
    parts.push({ text: written, kind: 'phone', target: found.number.number });
    at = found.endsAt;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/** The parts of a text; `precheck: false` asks the library about every stretch of text. */
export function recogniseLinks(text: string, region: PhoneRegion, precheck = true): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  const plain = (end: number) => {
    if (end > at) parts.push(...phoneParts(text.slice(at, end), at, text, region, precheck));
  };
  for (const match of linkify.match(text) ?? []) {
    plain(match.index);
    const email = match.schema === 'mailto:';
    const target = deceptive(text, match.index, match.text)
      ? undefined
      : email
        ? mailTarget(match.text)
        : webTarget(match.text);
    if (target) parts.push({ text: match.text, kind: email ? 'email' : 'web', target });
    else parts.push({ text: match.text });
    at = match.lastIndex;
  }
  plain(text.length);
  return parts;
}

const KEPT_TEXTS = 500;
const recognisedIn = new Map<string, (text: string) => readonly TextPart[]>();

export function splitLinks(
  text: string,
  region: PhoneRegion = deviceRegion(),
): readonly TextPart[] {
  const key = regionKey(region);
  let recognised = recognisedIn.get(key);
  if (!recognised) {
    const fixed = { ...region };
    recognised = keptAnswers(KEPT_TEXTS, (kept) =>
      Object.freeze(recogniseLinks(kept, fixed).map((part) => Object.freeze(part))),
    );
    recognisedIn.set(key, recognised);
  }
  return recognised(text);
}

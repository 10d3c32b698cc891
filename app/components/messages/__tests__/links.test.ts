/*
 * The tests split sample texts into plain runs and links, then check which stretches are
 * recognised and what target each one gets. Most go through the links helper, which keeps only
 * parts that have a kind, so an empty list means the whole text stayed plain. The digit-count
 * suite compares splitLinks with recogniseLinks run without its precheck, and questions the
 * library directly about the bounds that precheck relies on.
 */
import { findPhoneNumbersInText } from 'libphonenumber-js';

import {
  fewestPhoneDigits,
  INTERNATIONAL_DIGITS,
  recogniseLinks,
  regionOfNumber,
  splitLinks,
  type PhoneRegion,
} from '../links';

const US: PhoneRegion = { defaultCountry: 'US' };
const GB: PhoneRegion = { defaultCountry: 'GB' };

// The recognised addresses of a text, as [written, kind, target].
const links = (text: string, region: PhoneRegion = US) =>
  splitLinks(text, region)
    .filter((part) => part.kind)
    .map((part) => [part.text, part.kind, part.target]);

describe('phone numbers', () => {
  // Each text holds at least five digits, enough to pass the digit count for US, so it is the
  // library's numbering plans that turn these down. The empty list also rules out web links, for
  // example for the dotted server address.
  it.each([
    ['the 12/05/2024 delivery'],
    ['on 2024-05-12 at 10'],
    ['from 10:30-11:45'],
    ['server 192.168.100.200 is down'],
    ['order #1234567890 shipped'],
    ['order 100234567'],
    ['card ending 4111 1111 1111 1111'],
    ['ref 1234567890123 (13 digits)'],
    ['tracking 9400 1000 0000 0000 0000 00'],
    ['a fictional +1 (555) 123-4567'],
    ['total $1,234,567.89'],
  ])('%j holds no number', (text) => {
    expect(links(text)).toEqual([]);
  });

  // A number with a "+" keeps its own country code whatever the region, while one without takes
  // the region's: under GB, 020 7946 0958 loses its leading 0 and becomes +442079460958.
  it.each([
    ['call (415) 555-2671 now', '(415) 555-2671', '+14155552671', US],
    ['415.555.2671', '415.555.2671', '+14155552671', US],
    ['4155552671', '4155552671', '+14155552671', US],
    ['my cell is 212 555 0100!', '212 555 0100', '+12125550100', US],
    ['text +1 650-253-0000', '+1 650-253-0000', '+16502530000', US],
    ['ring +44 20 7946 0958', '+44 20 7946 0958', '+442079460958', US],
    ['ring 020 7946 0958', '020 7946 0958', '+442079460958', GB],
    ['Büro: +49 30 901820', '+49 30 901820', '+4930901820', US],
  ])('%j: %j dials %j', (text, written, target, region) => {
    expect(links(text, region)).toEqual([[written, 'phone', target]]);
  });

  it('reads a number without a country code in the service number’s country', () => {
    expect(links('ring 020 7946 0958', regionOfNumber('+442071838750'))).toEqual([
      ['020 7946 0958', 'phone', '+442079460958'],
    ]);
    // Not a number in the United States.
    expect(links('ring 020 7946 0958', regionOfNumber('+14155552671'))).toEqual([]);
  });

  // Joining the parts must give back the input, because the text is drawn from them: a gap or
  // overlap between slices would lose or repeat characters.
  it('keeps the text around the numbers whole', () => {
    const text = 'a 415-555-2671 b +44 20 7946 0958 c';
    expect(
      splitLinks(text, US)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});

describe('controls that make an address read as another', () => {
  it.each([
    ['https://\u202Eevil.com'],
    ['see evil.com/\u202Egpj.exe'],
    ['www.exa\u200Bmple.com'],
    ['https://example.com\u2066/x\u2069'],
    ['\u202Ehttps://evil.com/gpj.exe'],
    ['\u2067 www.example.com'],
    ['mail a\u200D@example.com'],
    ['call 415\u200B555\u200B2671'],
    ['\u202E call 415-555-2671'],
  ])('%j has no link', (text) => {
    // The control may sit inside the address or open earlier in the paragraph and still be in
    // force where the address starts; either way the address stays plain text.
    expect(links(text)).toEqual([]);
    expect(
      splitLinks(text, US)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });

  // U+202E raises the count of open controls to 1 and U+202C brings it back to 0 before the
  // address starts.
  it('an override closed before the address leaves it a link', () => {
    expect(links('\u202Eabc\u202C https://example.com')).toEqual([
      ['https://example.com', 'web', 'https://example.com'],
    ]);
  });

  // The scan for open controls begins after the last line break before the address, so the
  // unclosed U+202E on the first line is not counted.
  it('a new paragraph ends an override', () => {
    expect(links('\u202Eabc\nhttps://example.com')).toEqual([
      ['https://example.com', 'web', 'https://example.com'],
    ]);
  });
});

describe('web and mail addresses', () => {
  it.each([
    ['go to www.example.com', 'www.example.com', 'web', 'https://www.example.com'],
    ['go to HTTPS://example.com/a', 'HTTPS://example.com/a', 'web', 'HTTPS://example.com/a'],
    ['write to ann@example.com', 'ann@example.com', 'email', 'mailto:ann@example.com'],
  ])('%j: %j', (text, written, kind, target) => {
    expect(links(text)).toEqual([[written, kind, target]]);
  });

  it.each([['ftp://example.com/a'], ['javascript:alert(1)'], ['//example.com/a']])(
    '%j opens nothing',
    (text) => {
      // Only a link covering the whole text is ruled out; a shorter stretch inside it would not
      // fail this test.
      expect(links(text).filter(([written]) => written === text)).toEqual([]);
    },
  );
});

describe('the digit count checked before asking for phone numbers', () => {
  // The last four entries have no country: three give only a calling code and the empty one gives
  // neither, which leaves the bound at INTERNATIONAL_DIGITS.
  const regions: PhoneRegion[] = [
    US,
    GB,
    ...(['DE', 'AT', 'NU', 'SH', 'AG', 'NF', 'SM', 'GG', 'AR', 'JP', 'IN', 'FR'] as const).map(
      (defaultCountry) => ({ defaultCountry }),
    ),
    { defaultCallingCode: '1' },
    { defaultCallingCode: '44' },
    { defaultCallingCode: '800' },
    {},
  ];

  // Texts as people write them, numbers written in every way the library reads.
  const written = [
    'no digits at all',
    'message 7',
    'message 1999 with a few words',
    'order 12345 shipped',
    'room 123456',
    'call 4601234',
    'ring 812345 or 712345',
    'ext 0549 123456',
    '3 12345',
    '(415) 555-2671',
    '415 555 2671 x 12',
    '415-555-2671 ext. 1234',
    '1 415 555 2671',
    '+1 650-253-0000',
    '+1650',
    '+44 20 7946 0958',
    '＋44 20 7946 0958',
    '011 44 20 7946 0958',
    '00 44 20 7946 0958',
    '020 7946 0958',
    '+49 30 1234',
    '030 1234',
    '+683 4002',
    '4002',
    '+290 2222',
    '+43 1 1234',
    '+800 1234 5678',
    '12345678',
    '１２３４',
    '４１５５５５２６７１',
    '٤١٥٥٥٥٢٦٧١',
    '+٤٤ ٢٠ ٧٩٤٦ ٠٩٥٨',
    '۴۱۵۵۵۵۲۶۷۱',
    '1-800-FLOWERS',
    '+1 8',
    '12 34',
    '1.2.3.4',
    '12/05/2024',
    'see www.example.com/4155552671 or 415 555 2671',
    'mail ann@example.com then 0800 123',
    '😀 +1 (650) 253-0000 😀',
  ];
  // Short runs of digits with the separators the library allows between them.
  let seed = 7;
  // A fixed seed yields the same texts on every run, so a failure can be repeated. The first call
  // computes 7 * 48271 = 337897, which leaves 0 modulo 7, so the first generated text has one
  // digit.
  const next = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  const pieces = ['', ' ', '-', '.', '(', ')', '+', '/', ' x ', 'a'];
  // One to seven digits per text puts samples on both sides of the bound, which is at most five.
  const generated = Array.from({ length: 120 }, () => {
    let text = '';
    const digits = 1 + next(7);
    for (let i = 0; i < digits; i += 1) text += pieces[next(pieces.length)] + String(next(10));
    return text;
  });

  it('never changes what is found', () => {
    let numbers = 0;
    let skipped = 0;
    for (const region of regions)
      for (const text of [...written, ...generated]) {
        const asked = recogniseLinks(text, region, false);
        // The text stands on both sides only so that a failure shows which input caused it.
        expect([text, splitLinks(text, region)]).toEqual([text, asked]);
        numbers += asked.filter((part) => part.kind === 'phone').length;
        // Five is the highest bound a region can have; a region with a lower one, such as DE with
        // 4, still passes some of these texts to the library.
        if (!/(\p{Nd}.*){5}/u.test(text)) skipped += 1;
      }
    // The table holds both kinds: texts with numbers, and texts the count leaves out.
    expect(numbers).toBeGreaterThan(100);
    expect(skipped).toBeGreaterThan(500);
  });

  // Tries all 11,110 digit strings of one to four digits, with leading zeros kept, such as 007. If
  // the library found a number in one of them, the precheck could hide it.
  it('no number after a "+" has fewer digits than the bound', () => {
    for (let length = 1; length < INTERNATIONAL_DIGITS; length += 1)
      for (let n = 0; n < 10 ** length; n += 1) {
        const digits = String(n).padStart(length, '0');
        expect([digits, findPhoneNumbersInText(`+${digits}`)]).toEqual([digits, []]);
      }
  });

  it('a national number is as long as the shortest of its plans', () => {
    // The shortest national number is longer than this, but the bound is capped because a number
    // written with its calling code may be shorter.
    expect(fewestPhoneDigits(US)).toBe(INTERNATIONAL_DIGITS);
    expect(fewestPhoneDigits({ defaultCountry: 'DE' })).toBe(4);
    // A plan that writes digits of its own into national numbers gets no bound.
    expect(fewestPhoneDigits({ defaultCountry: 'AG' })).toBe(1);
    expect(findPhoneNumbersInText('4601234', 'AG')).not.toEqual([]);
  });
});

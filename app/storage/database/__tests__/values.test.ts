/*
 * Checks that instantOf turns date-time texts into epoch milliseconds exactly as Date.parse does,
 * and gives undefined for texts that name no real moment.
 */
import { instantOf } from '../values';

describe('instantOf', () => {
  // Texts in the server's own form are read from their digits: each must give what
  // Date.parse gives, across eras, leap days and the ends of the day.
  it.each([
    '2024-05-01T12:00:00.000Z',
    '1970-01-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '2000-02-29T23:59:59.999Z',
    '1900-03-01T00:00:00.000Z',
    '2100-02-28T08:30:15.250Z',
    '0000-02-29T00:00:00.000Z',
    '0099-12-31T00:00:00.001Z',
    '1600-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('%s', (text) => {
    expect(instantOf(text)).toBe(Date.parse(text));
  });

  it('agrees with Date.parse on the moments of a few centuries', () => {
    // The step is 63 ms short of a day, so the time of day slips back each round and the
    // milliseconds, seconds and minutes vary along with the date. The end, 4e12, falls in 2096.
    for (let ms = Date.parse('1850-01-01T00:00:00Z'); ms < 4e12; ms += 86_399_937) {
      const text = new Date(ms).toISOString();
      if (instantOf(text) !== ms) throw new Error(`${text} read as ${String(instantOf(text))}`);
    }
  });

  it.each([
    '2023-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2024-04-31T10:00:00.000Z',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T12:60:00.000Z',
    '2024-05-01T12:00:60.000Z',
    '2024-13-01T12:00:00.000Z',
    '2024-05-00T12:00:00.000Z',
    '2024-05-01T12:0a:00.000Z',
  ])('%s names no moment', (text) => {
    // Expected values are not taken from Date.parse here, because the ECMAScript date format
    // accepts 24:00:00 as the end of a day while instantOf refuses it.
    expect(instantOf(text)).toBeUndefined();
  });

  it('reads the other ISO 8601 forms as Date.parse does', () => {
    // A bare date means midnight UTC, and 12:00 at +02:00 is 10:00 UTC.
    for (const text of ['2024-05-01', '2024-05-01T12:00:00Z', '2024-05-01T12:00:00+02:00']) {
      expect(instantOf(text)).toBe(Date.parse(text));
    }
  });
});

/*
 * Runs failureText over a table of failures, each with the text expected when the fallback is the
 * word "fallback".
 */
import { Refusal } from '../../services/refusal';
import { failureText } from '../snackbar';

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    [
      'a refusal shows its own text',
      new Refusal("Can't connect to the server."),
      "Can't connect to the server.",
    ],
    [
      'a refusal with a code shows its text',
      new Refusal('Login failed. [ACC-001]', { code: 'ACC-001' }),
      'Login failed. [ACC-001]',
    ],
    ['a silent refusal shows the fallback', new Refusal(), 'fallback'],
    [
      'an internal error never shows its message',
      new Error('no operator is signed in'),
      'fallback',
    ],
    ['a bare text is no refusal', 'raw text', 'fallback'],
    ['nothing at all', undefined, 'fallback'],
  ])('%s', (_case, failure, expected) => {
    // Only a Refusal that carries text gets its own words through; other errors, bare strings and
    // undefined all give the fallback.
    expect(failureText(failure, 'fallback')).toBe(expected);
  });
});

import { isPureEmojiString } from '../../storage/media';
import { keptAnswers } from './kept';

// No emoji holds a Latin letter (keycaps are digits, # and *; flags of regions use tag
// characters), so most texts are answered without splitting them into symbols.
const LATIN_LETTER = /[A-Za-z]/;

const pureEmoji = keptAnswers(500, (text) => !LATIN_LETTER.test(text) && isPureEmojiString(text));

/** Whether a message's text is emoji alone, and so drawn large without a bubble. */
export function emojiOnly(text: string | null | undefined): boolean {
  return typeof text === 'string' && pureEmoji(text);
}

// The matching table and its records, shared by the Node tests and the browser journey
// (which stores the same records in the page and asks the same queries).
export const at = (minute: number) => `2024-05-01T12:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * Fields common to the three conversations, so the rows below show only what differs between them.
 */
const base = {
  poolId: 7,
  provider: 'twilio',
  pNumber: '+15550000001',
  currentReplyLength: 3,
  blockingLevel: 0,
  multipleReply: false,
};

/**
 * One conversation is open, one inactive and one archived. The messages of 2 and 3 contain
 * 'secret', and the table expects no key for that word, so neither state may be found by search.
 */
export const matchingConversations = [
  { ...base, id: 1, sNumber: '+15550000101', name: 'Ana', isActive: true, isArchived: false },
  { ...base, id: 2, sNumber: '+15550000102', name: null, isActive: false, isArchived: false },
  { ...base, id: 3, sNumber: '+15550000103', name: null, isActive: true, isArchived: true },
];

/**
 * The position sets the age: 'order' gets minute 1 and 'syntax' minute 4, so the query OR, which
 * both match, lists 'syntax' first.
 */
const texts: [string, string][] = [
  ['order', 'Your order #4417 ships today'],
  ['cafe', 'Café crème at five'],
  ['resume', 'Meet at the RÉSUMÉ desk'],
  ['syntax', 'He said "quote" and OR NEAR(x) - star* done'],
  ['emoji', 'great👍 pizza 🍕 tonight'],
  ['record', 'a record player'],
  ['phrase', 'the blue car parked by the red house'],
];

const sms = (id: string, conversationId: number, text: string | null, minute: number) => ({
  _id: id,
  conversationId,
  messageId: 1000 + minute,
  text,
  createdAt: at(minute),
  fetchTime: null,
  type: 'sms',
  sendingStatus: 'sent',
  hidden: false,
});

/**
 * 'hidden' lies in the active conversation, so its own flag has to keep it out. 'photo' has null
 * text and must not break the matching.
 */
export const matchingMessages = [
  ...texts.map(([id, text], i) => sms(id, 1, text, i + 1)),
  { ...sms('hidden', 1, 'hidden secret', 20), hidden: true },
  sms('blocked', 2, 'blocked secret', 21),
  sms('archived', 3, 'archived secret', 22),
  { ...sms('photo', 1, null, 23), type: 'mms' },
];

/**
 * The accented 'café' has to match the plain query 'cafe' here as in the messages, and 9921 occurs
 * in this note alone.
 */
export const matchingNote = {
  uuid: 'note',
  conversationId: 1,
  note: 'Gate code 9921, leave at the café',
  dateUpdated: at(30),
};

// Query, and the keys found, newest first: the note (minute 30) before messages.
export const MATCHING_TABLE: [string, string[]][] = [
  ['ORDER', ['order']],
  ['ord', ['order']],
  ['rd', []],
  ['4417', ['order']],
  ['441', ['order']],
  ['cafe', ['note', 'cafe']],
  ['CAFÉ', ['note', 'cafe']],
  ['resume', ['resume']],
  ['résumé desk', ['resume']],
  ['order today', ['order']],
  ['order tomorrow', []],
  ['"blue car"', ['phrase']],
  ['"car blue"', []],
  ['"blue car', ['phrase']],
  ['"red house" blue', ['phrase']],
  ['"quote"', ['syntax']],
  ['"', []],
  ['*', []],
  ['star*', ['syntax']],
  ['-', []],
  ['- done', ['syntax']],
  ['OR', ['syntax', 'order']],
  ['NEAR(', ['syntax']],
  ['NEAR(x', ['syntax']],
  ["it's", []],
  ['%', []],
  ['_', []],
  ['great', ['emoji']],
  ['🍕', []],
  ['pizza 🍕', ['emoji']],
  ['', []],
  ['   ', []],
  ['secret', []],
  ['9921', ['note']],
];

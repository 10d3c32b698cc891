/*
 * Checks text search over messages and notes, both through the FTS5 index and through the plain
 * scan. The first group seeds once and only reads, running one table of queries through both paths
 * so that they must agree. The second group seeds before each test, because it edits, hides,
 * deletes and queues rows and then searches again. Merged messages wait in a pending table until
 * indexPending or a search moves them into the index, and several tests depend on that order.
 */
import { Conversation, DropDatabase, Message, Note } from '..';
import { runWrite, writeTransaction } from '../connection';
import { getDriver } from '../driver';
import {
  hasTextIndex,
  indexPending,
  matchExpression,
  parseQuery,
  scanTexts,
  searchTexts,
  snippet,
} from '../search';
import {
  at,
  MATCHING_TABLE,
  matchingConversations,
  matchingMessages,
  matchingNote,
} from './matchingTable';
import { freshDatabase, message } from './testDatabase';

beforeAll(() => {
  freshDatabase();
});

function seed(): void {
  Conversation.save(matchingConversations as never);
  Message.save(matchingMessages as never);
  Note.save(matchingNote);
}

/**
 * Order is kept, so comparisons with toEqual check the ranking of the hits as well as their
 * presence.
 */
const keys = (hits: { key: string }[]) => hits.map((hit) => hit.key);

describe('matching', () => {
  beforeAll(async () => {
    await DropDatabase();
    seed();
  });

  it('uses the FTS5 index in Node', () => {
    expect(hasTextIndex()).toBe(true);
  });

  const table = MATCHING_TABLE;

  it.each(table)('%j finds %j with the index', (query, expected) => {
    expect(keys(searchTexts(query))).toEqual(expected);
  });

  it.each(table)('%j finds %j with the scan', (query, expected) => {
    expect(keys(scanTexts(query))).toEqual(expected);
  });

  it('reads operator syntax as words', () => {
    // Bare words become lower-case prefix terms, so OR turns into "or"*. The quoted part stays one
    // phrase without a star, its bracket read as a space, and the minus and star around d are
    // dropped before the term gets its own star.
    expect(matchExpression(parseQuery('a OR "b NEAR(c" -d*'))).toBe(
      '"a"* AND "or"* AND "b near c" AND "d"*',
    );
  });

  it('names the conversation and marks the match in a snippet', () => {
    const [hit] = searchTexts('ships');
    expect(hit).toMatchObject({ kind: 'message', conversationId: 1, conversationName: 'Ana' });
    expect(hit.at).toBe(at(1));
    // There are 100 characters before the sentence and 150 after it, enough for the snippet to be
    // cut at both ends. The query 'ord' marks the whole of 'order' but not 'word', since a term
    // matches only from the start of a word.
    const long = `${'word '.repeat(20)}the order number is 4417 ${'tail '.repeat(30)}`;
    const parts = snippet(long, parseQuery('ord 4417'));
    expect(parts[0].text).toBe('…');
    expect(parts.filter((part) => part.marked).map((part) => part.text)).toEqual(['order', '4417']);
    expect(parts[parts.length - 1].text).toBe('…');
  });
});

describe('the index keeps in step', () => {
  beforeEach(async () => {
    await DropDatabase();
    seed();
  });

  it('follows a merge that changes a text, a hide, a delete and a block', () => {
    // A merge leaves a stored text alone; a partial write changes it.
    Message.save([message('order', 1, { text: 'Parcel 5520 delivered', createdAt: at(1) })]);
    expect(keys(searchTexts('4417'))).toEqual(['order']);
    Message.rawSave([{ _id: 'order', text: 'Parcel 5520 delivered' }]);
    expect(keys(searchTexts('4417'))).toEqual([]);
    expect(keys(searchTexts('parcel'))).toEqual(['order']);

    Message.rawSave([{ _id: 'cafe', hidden: true }]);
    expect(keys(searchTexts('creme'))).toEqual([]);
    Message.rawSave([{ _id: 'cafe', hidden: false }]);
    expect(keys(searchTexts('creme'))).toEqual(['cafe']);

    // Blocking changes only the conversation's row, yet its messages must leave the results; the
    // write below brings it back.
    Conversation.rawSave([{ id: 1, isActive: false }]);
    expect(keys(searchTexts('creme'))).toEqual([]);
    Conversation.rawSave([{ id: 1, isActive: true }]);

    Note.delete('note');
    expect(keys(searchTexts('9921'))).toEqual([]);
    Note.save({ uuid: 'note2', conversationId: 1, note: 'new gate 7788' });
    expect(keys(searchTexts('7788'))).toEqual(['note2']);

    // With rank 1, FTS5 also compares the index with the table it takes its content from and
    // raises an error if they differ.
    const integrity = (index: string) =>
      getDriver().run(`INSERT INTO ${index} (${index}, rank) VALUES ('integrity-check', 1)`);
    expect(() => integrity('messages_fts')).not.toThrow();
    expect(() => integrity('notes_fts')).not.toThrow();
  });

  it('queues a merged text and indexes the queue in steps, or whole before a search', () => {
    const queued = () =>
      getDriver().get<{ n: number }>('SELECT COUNT(*) AS n FROM pending_messages_fts')!.n;
    // Empties the queue that the seed filled, so the counts below cover only the five new
    // messages.
    indexPending();
    Message.save(
      Array.from({ length: 5 }, (_, i) =>
        message(`q${i}`, 1, { text: `queued word${i}`, createdAt: at(40 + i) }),
      ),
    );
    expect(queued()).toBe(5);
    // A step of 2 leaves 3 of the 5 rows, and the result is true while rows remain.
    expect(indexPending(2)).toBe(true);
    expect(queued()).toBe(3);
    // A queued row changed or removed before it was indexed.
    Message.rawSave([{ _id: 'q4', text: 'requeued' }]);
    // runWrite throws outside a transaction, hence the wrapper. Whether the step above had indexed
    // a deleted row or left it queued, it must not be found.
    writeTransaction(() => runWrite('messages', 'DELETE FROM messages WHERE _id = ?', ['q3']));
    writeTransaction(() => runWrite('messages', 'DELETE FROM messages WHERE _id = ?', ['q0']));
    // The search indexes the remaining queue first. q4 no longer matches, because 'requeued' does
    // not start with 'queued'; q2 comes before q1, whose time is earlier.
    expect(keys(searchTexts('queued'))).toEqual(['q2', 'q1']);
    expect(keys(searchTexts('requeued'))).toEqual(['q4']);
    expect(queued()).toBe(0);
  });

  it('is empty after a sign-out wipe', async () => {
    await DropDatabase();
    expect(searchTexts('order')).toEqual([]);
    // messages_fts_data is the table where FTS5 keeps the index itself, so leftover words would
    // show up here even when a search finds nothing.
    const rows = getDriver().get<{ n: number }>('SELECT COUNT(*) AS n FROM messages_fts_data');
    // Only FTS5's own structure records stay.
    expect(rows!.n).toBeLessThanOrEqual(2);
  });
});

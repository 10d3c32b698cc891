/*
 * Covers what the composer stores, drafts and quick replies, and how draft writes affect live
 * results. Each test starts from a wiped database. Where the cost of a read matters, the tests
 * compare the driver's statement counter before and after, and use object identity to tell rows
 * that were kept from rows that were read again.
 */
import { Conversation, DropDatabase, Message } from '..';
import { getDriver } from '../driver';
import { Draft } from '../drafts';
import { QuickReply } from '../quickReplies';
import { conversation, freshDatabase, message } from './testDatabase';

beforeAll(() => {
  freshDatabase();
});
// The promise is returned so that Jest waits for the wipe to finish before the test body writes.
beforeEach(() => DropDatabase());

const photo = { url: '/image/a.jpg', mediaType: 'image' as const, width: 640, height: 480 };

describe('drafts', () => {
  // A draft with empty text stays as long as it has media. Once the text is only spaces and the
  // media is null, saving removes the row instead of storing a blank one.
  it('keeps one draft per conversation and removes an emptied one', () => {
    Draft.save(1, { text: 'see you at 5' });
    Draft.save(2, { text: '', media: photo });
    Draft.save(1, { text: 'see you at 6' });
    expect(Draft.get(1)).toMatchObject({ text: 'see you at 6', media: null });
    expect(Draft.get(2)).toMatchObject({ text: '', media: photo });
    Draft.save(2, { text: '  ', media: null });
    expect(Draft.get(2)).toBeUndefined();
    Draft.delete(1);
    expect(Draft.all().rows).toEqual([]);
  });

  it('re-reads only the saved row of a live result', () => {
    Draft.save(1, { text: 'one' });
    Draft.save(2, { text: 'two' });
    const live = Draft.all();
    // Reading the rows here fills the live result before the counter is noted. Without it, the
    // later read would be the first and could not be a narrowed one.
    const [first, second] = live.rows;
    const before = getDriver().statements;
    Draft.save(2, { text: 'two!' });
    const rows = live.rows;
    expect(rows[0]).toBe(first);
    expect(rows[1]).not.toBe(second);
    expect(rows[1].text).toBe('two!');
    // The write's BEGIN, INSERT and COMMIT, then one narrowed read.
    expect(getDriver().statements - before).toBe(4);
  });

  it('goes with a sign-out wipe', async () => {
    Draft.save(1, { text: 'private' });
    await DropDatabase();
    expect(Draft.get(1)).toBeUndefined();
  });
});

describe('quick replies', () => {
  const texts = () => QuickReply.list().map((reply) => reply.text);

  it('offers the starters once, and adds, edits, moves and deletes', async () => {
    QuickReply.offerStarters(['a', 'b', 'c']);
    QuickReply.offerStarters(['a', 'b', 'c']);
    expect(texts()).toEqual(['a', 'b', 'c']);
    const d = QuickReply.add('d');
    QuickReply.edit(d, 'D');
    // The second argument is the target position counted from 0. An index past the end, such as 99
    // below, puts the reply last.
    QuickReply.move(d, 0);
    expect(texts()).toEqual(['D', 'a', 'b', 'c']);
    const [, a] = QuickReply.list();
    QuickReply.move(a.id, 99);
    expect(texts()).toEqual(['D', 'b', 'c', 'a']);
    for (const reply of QuickReply.list()) QuickReply.delete(reply.id);
    // Deleting all replies does not bring the starters back: that they were offered is remembered
    // apart from the rows, until DropDatabase clears it.
    QuickReply.offerStarters(['a']);
    expect(texts()).toEqual([]);
    expect(QuickReply.all().rows).toEqual([]);
    // A new operator starts afresh.
    await DropDatabase();
    QuickReply.offerStarters(['a']);
    expect(texts()).toEqual(['a']);
  });
});

describe('the conversation list with drafts', () => {
  it('is not read again when a draft is saved', () => {
    Conversation.save(Array.from({ length: 30 }, (_, i) => conversation(i + 1)));
    Message.save(Array.from({ length: 30 }, (_, i) => message(`m${i}`, i + 1)));
    const list = Conversation.listRows();
    const rows = list.rows;
    const before = getDriver().statements;
    Draft.save(3, { text: 'half an answer' });
    Draft.save(4, { text: '', media: photo });
    // Only the two writes (BEGIN, INSERT, COMMIT each); the list's rows stay as they were.
    expect(list.rows).toBe(rows);
    // The rows are read on the line before this count, so a repeated list query would push it
    // above 2 * 3 = 6.
    expect(getDriver().statements - before).toBe(6);
  });
});

/*
 * Exercises the record accessors against a real SQLite file: partial writes and their errors,
 * authors, notes, the full wipe and the replacement of an outdated database. One file is opened
 * for the whole suite and wiped before each test, so tests share a connection but no rows. Writes
 * go through the accessors and are checked by reading back, or by the driver's count of changed
 * rows. The last test opens a second file and leaves the driver on it, so a test added after it
 * would run there.
 */
import Database from 'better-sqlite3';
import path from 'path';

import { Conversation, DropDatabase, Message, Note, SCHEMA_VERSION, SchemaError, User } from '..';
import { getDriver, openDatabaseFile } from '../driver';
import { changesDuring, conversation, freshDatabase, message } from './testDatabase';

let dir: string;
beforeAll(() => {
  dir = freshDatabase().dir;
});
// The arrow returns the result of DropDatabase, so the runner waits for the wipe to finish before
// the test body starts.
beforeEach(() => DropDatabase());

describe('partial writes', () => {
  it('fills defaults, keeps absent fields, clears with null and ignores unknown fields', () => {
    // isActive, isArchived, avatar, blockingLevel and multipleReply are left out to show their
    // defaults, and colour matches no column.
    Conversation.rawSave([
      {
        id: 1,
        poolId: 2,
        provider: 'p',
        pNumber: '1',
        sNumber: '2',
        currentReplyLength: 0,
        name: 'Ann',
        colour: 'x',
      },
    ]);
    expect(Conversation.get(1)).toEqual({
      id: 1,
      isActive: true,
      isArchived: false,
      poolId: 2,
      provider: 'p',
      pNumber: '1',
      sNumber: '2',
      name: 'Ann',
      avatar: null,
      currentReplyLength: 0,
      blockingLevel: 0,
      multipleReply: false,
    });
    // poolId and the other required fields may be missing here because row 1 exists; they are
    // demanded only when a record is new.
    Conversation.rawSave([{ id: 1, isArchived: true }]);
    expect(Conversation.get(1)).toMatchObject({ isArchived: true, name: 'Ann', poolId: 2 });
    // Null and absent differ: the write above left name out and kept 'Ann', while an explicit null
    // clears it.
    Conversation.rawSave([{ id: 1, name: null }]);
    expect(Conversation.get(1)?.name).toBeNull();
  });

  it.each([
    [
      'a new record without a required field',
      { _id: 'm2', text: 'x' },
      /conversationId is required/,
    ],
    ['a value of the wrong kind', message('m2', 1, { createdAt: 'yesterday' }), /createdAt/],
    ['an empty field that is not optional', { _id: 'm1', hidden: null }, /hidden cannot be empty/],
  ])('fails the whole transaction on %s', (_, bad, why) => {
    // The good m1 comes first in the batch, so the empty table below shows that a later bad record
    // takes the earlier ones down with it. In the third case the bad record shares the key m1, so
    // it counts as a partial write to that row and fails on hidden, not on a missing
    // conversationId.
    expect(() => Message.rawSave([message('m1', 1), bad as never])).toThrow(why);
    expect(() => Message.rawSave([message('m1', 1), bad as never])).toThrow(SchemaError);
    expect(Message.all().rows).toEqual([]);
  });

  it('skips an archive notice for a conversation that was never stored', () => {
    // Unlike an incomplete message, which throws, an incomplete record for an unknown conversation
    // is only reported as skipped, and conversation 5 from the same batch is still stored.
    const report = Conversation.rawSave([{ id: 404, isArchived: true }, conversation(5)]);
    expect(report.skipped).toEqual([expect.objectContaining({ table: 'conversations', key: 404 })]);
    expect(Conversation.all().rows.map((row) => row.id)).toEqual([5]);
  });

  it('writes linked authors and attachments under their own keys', () => {
    Message.rawSave([
      message('m1', 1, {
        type: 'mms',
        user: { _id: 12, name: 'Op' },
        attachment: { refId: 'm1', url: '/image/m1.jpg', mediaType: 'image' },
      }),
      message('m2', 1),
    ]);
    // Width and height were not given, so both read back as the default 180; the author's missing
    // avatar reads as null.
    expect(Message.get('m1')).toMatchObject({
      user: { _id: 12, name: 'Op', avatar: null },
      attachment: {
        refId: 'm1',
        url: '/image/m1.jpg',
        mediaType: 'image',
        width: 180,
        height: 180,
      },
    });
    // An author-less message belongs to the contact.
    expect(Message.get('m2')?.user).toEqual({ _id: -1, name: null, avatar: null });
    // The nested attachment is merged by its refId just as a record is: only width changes, and
    // the url stays although it is not repeated.
    Message.rawSave([{ _id: 'm1', attachment: { refId: 'm1', width: 640 } }]);
    expect(Message.get('m1')?.attachment).toMatchObject({ url: '/image/m1.jpg', width: 640 });
    expect(User.all().rows).toEqual([{ _id: 12, name: 'Op', avatar: null }]);
  });

  it('reads date-times back as UTC texts with milliseconds', () => {
    // 14:03:09 at offset +02:00 is 12:03:09 UTC; the original offset is not kept.
    Message.rawSave([message('m1', 1, { createdAt: '2024-05-01T14:03:09+02:00' })]);
    expect(Message.get('m1')?.createdAt).toBe('2024-05-01T12:03:09.000Z');
  });

  it('writes nothing for a partial write that changes nothing', () => {
    Message.rawSave([message('m1', 1)]);
    // SQLite counts an updated row even when its values stay the same, so a count of 0 means no
    // row was updated at all, not merely that the contents match.
    expect(changesDuring(() => Message.rawSave([message('m1', 1)]))).toBe(0);
  });
});

describe('authors', () => {
  it('stores a new author once and never updates it', () => {
    User.save({ _id: 3, name: 'First' });
    User.save({ _id: 3, name: 'Second' });
    // An id of 0 and a missing id are both ignored without an error, so neither appears in the
    // list below.
    User.save({ _id: 0, name: 'Zero' });
    User.save({ name: 'No id' });
    expect(User.all().rows).toEqual([{ _id: 3, name: 'First', avatar: null }]);
  });
});

describe('notes', () => {
  it('saves, marks the first note of a server id uploaded, and deletes', () => {
    Note.save({
      uuid: 'n1',
      conversationId: 1,
      note: 'a',
      id: 77,
      dateUpdated: '2024-05-01T12:00:00Z',
    });
    Note.save({ uuid: 'n2', conversationId: 1, note: 'b', id: 77 });
    // Both notes carry server id 77, yet only n1 becomes uploaded; the unknown id 999 matches
    // nothing and does not throw.
    Note.saveSynced(77);
    Note.saveSynced(999);
    expect(Note.all().rows.map((note) => [note.uuid, note.uploaded])).toEqual([
      ['n1', true],
      ['n2', false],
    ]);
    // An existing note can be saved without its conversationId, and the dateUpdated it already had
    // survives the edit.
    Note.save({ uuid: 'n1', note: 'edited' });
    expect(Note.get('n1')).toMatchObject({
      note: 'edited',
      dateUpdated: '2024-05-01T12:00:00.000Z',
    });
    Note.delete('n1');
    Note.delete('missing');
    expect(Note.all().rows.map((note) => note.uuid)).toEqual(['n2']);
    expect(() => Note.save({ uuid: 'n3', conversationId: 1 })).toThrow(/note is required/);
  });
});

describe('DropDatabase', () => {
  it('empties every record type', async () => {
    Conversation.save([conversation(1, { lastMessage: message('m1', 1, { user: { _id: 4 } }) })]);
    Note.save({ uuid: 'n1', conversationId: 1, note: 'a' });
    await DropDatabase();
    for (const accessor of [Conversation, Message, User, Note])
      expect(accessor.all().rows).toEqual([]);
  });
});

describe('schema version', () => {
  it('replaces a database of another version with an empty one', () => {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // The old table has the same name but other columns, so it has to be dropped; creating tables
    // only where they are missing would leave it in place.
    old.exec(
      "CREATE TABLE conversations (id INTEGER, legacy TEXT); INSERT INTO conversations VALUES (1, 'x');",
    );
    old.pragma('user_version = 1');
    old.close();
    openDatabaseFile(file);
    expect(Conversation.all().rows).toEqual([]);
    expect(getDriver().get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    // This save needs columns such as poolId that the old table lacked, so it proves the table was
    // rebuilt and not just emptied.
    Conversation.save([conversation(1)]);
    expect(Conversation.get(1)?.id).toBe(1);
  });
});

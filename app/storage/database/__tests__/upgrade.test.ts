/*
 * Builds a version 2 database file by hand, opens it through the app's own driver and checks that
 * the upgrade to the current schema loses nothing. The old file is written with plain
 * better-sqlite3 and closed first, so no current schema code touches it beforehand. The records
 * are then read through the accessors, the texts through search, and the file is opened once more
 * to show that the upgrade does not repeat.
 */
import Database from 'better-sqlite3';
import path from 'path';

import { Conversation, Message, Note, SCHEMA_VERSION } from '..';
import { getDriver, openDatabaseFile } from '../driver';
import { Draft } from '../drafts';
import { QuickReply } from '../quickReplies';
import { searchTexts } from '../search';
import { freshDatabase } from './testDatabase';

// The tables of version 2 as it was shipped.
const VERSION_2 = [
  'CREATE TABLE users (_id INTEGER PRIMARY KEY NOT NULL, name TEXT, avatar TEXT)',
  'CREATE TABLE conversations (id INTEGER PRIMARY KEY NOT NULL, isActive INTEGER NOT NULL DEFAULT 1, isArchived INTEGER NOT NULL DEFAULT 0, poolId INTEGER NOT NULL, provider TEXT NOT NULL, pNumber TEXT NOT NULL, sNumber TEXT NOT NULL, name TEXT, avatar TEXT, currentReplyLength INTEGER NOT NULL, blockingLevel INTEGER NOT NULL DEFAULT 0, multipleReply INTEGER NOT NULL DEFAULT 0)',
  'CREATE TABLE messages (_id TEXT PRIMARY KEY NOT NULL, conversationId INTEGER NOT NULL, messageId INTEGER, text TEXT, createdAt INTEGER NOT NULL, fetchTime INTEGER, type TEXT NOT NULL, sendingStatus TEXT NOT NULL, hidden INTEGER NOT NULL DEFAULT 0, userId INTEGER NOT NULL DEFAULT -1, attachmentId TEXT)',
  'CREATE TABLE attachments (refId TEXT PRIMARY KEY NOT NULL, url TEXT NOT NULL, mediaType TEXT, height INTEGER NOT NULL DEFAULT 180, width INTEGER NOT NULL DEFAULT 180, thumbnail TEXT, original TEXT)',
  'CREATE TABLE notes (uuid TEXT PRIMARY KEY NOT NULL, id INTEGER, conversationId INTEGER NOT NULL, note TEXT NOT NULL, dateUpdated INTEGER, dateCreated INTEGER, uploaded INTEGER NOT NULL DEFAULT 0)',
  'CREATE INDEX messages_conversation_hidden_created ON messages (conversationId, hidden, createdAt)',
  'CREATE INDEX messages_status ON messages (sendingStatus)',
  'CREATE INDEX notes_conversation_updated ON notes (conversationId, dateUpdated)',
  'CREATE INDEX notes_id ON notes (id)',
];

let dir: string;
beforeAll(() => {
  dir = freshDatabase().dir;
});

function storedVersion2(file: string): void {
  const old = new Database(file);
  // exec runs several statements from one string, so the list only needs separators between them.
  old.exec(VERSION_2.join(';\n'));
  // The values follow the column order of the tables above, and times are epoch milliseconds:
  // 1714564800000 is 2024-05-01T12:00:00Z. The second message covers the sparse case, with no
  // messageId or text, a failed status, a named author and an attachment whose refId is the
  // message's own key.
  old.exec(`
    INSERT INTO users VALUES (-1, NULL, NULL), (42, 'Dana', 'https://cdn/a.png');
    INSERT INTO conversations VALUES (1, 1, 0, 7, 'twilio', '+15550000001', '+15550000002', 'Ana', NULL, 2, 0, 0);
    INSERT INTO attachments VALUES ('m2', '/image/p.jpg', 'image', 640, 480, NULL, NULL);
    INSERT INTO messages VALUES ('m1', 1, 11, 'Order 4417 is ready', 1714564800000, NULL, 'sms', 'sent', 0, -1, NULL);
    INSERT INTO messages VALUES ('m2', 1, NULL, NULL, 1714564900000, NULL, 'mms', 'failed', 0, 42, 'm2');
    INSERT INTO notes VALUES ('n1', 5, 1, 'likes early calls', 1714564800000, NULL, 1);
  `);
  // The version number decides what opening does: a file marked 2 is upgraded with its rows, while
  // one marked 1 is replaced by an empty database.
  old.pragma('user_version = 2');
  old.close();
}

describe('schema upgrade', () => {
  it('keeps every record of version 2 and indexes their texts', () => {
    const file = path.join(dir, 'v2.db');
    storedVersion2(file);
    openDatabaseFile(file);
    expect(Conversation.get(1)).toMatchObject({ name: 'Ana', currentReplyLength: 2, poolId: 7 });
    // database() applies the schema when it first meets a new driver, and getDriver alone does
    // not, so the version is checked after a record has been read.
    expect(getDriver().get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    expect(Message.get('m1')).toMatchObject({ text: 'Order 4417 is ready', messageId: 11 });
    // The old attachments table lists height before width, so the inserted 640, 480 must read back
    // as height 640 and width 480.
    expect(Message.get('m2')).toMatchObject({
      sendingStatus: 'failed',
      user: { _id: 42, name: 'Dana' },
      attachment: { url: '/image/p.jpg', width: 480, height: 640 },
    });
    expect(Note.get('n1')).toMatchObject({ note: 'likes early calls', uploaded: true });
    // Version 2 had no text index, so a hit here means the upgrade indexed rows that were already
    // stored.
    expect(searchTexts('4417').map((hit) => hit.key)).toEqual(['m1']);
    expect(searchTexts('early').map((hit) => hit.key)).toEqual(['n1']);

    // The new tables work, and a second opening changes nothing.
    Draft.save(1, { text: 'on my way' });
    QuickReply.add('Thanks!');
    // The file now carries the current version. Running the upgrade or a replacement again would
    // show up as a lost draft or quick reply, or as a message count other than 2.
    openDatabaseFile(file);
    expect(Draft.get(1)?.text).toBe('on my way');
    expect(QuickReply.list().map((reply) => reply.text)).toEqual(['Thanks!']);
    expect(Message.all().rows).toHaveLength(2);
  });
});

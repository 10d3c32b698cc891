// Sign-out's wipe, read back from the bytes of the database files themselves.
import fs from 'fs';
import path from 'path';

import { Conversation, DropDatabase, Message, Note, SCHEMA_VERSION, User } from '..';
import { Draft } from '../drafts';
import { getDriver } from '../driver';
import { QuickReply } from '../quickReplies';
import { hasTextIndex, searchTexts } from '../search';
import { conversation, freshDatabase, message } from './testDatabase';

let dir: string;
beforeAll(() => {
  dir = freshDatabase().dir;
});

// Texts that occur nowhere else: each stands for something of the operator's.
const marker = (kind: string, n: number) => `zq${kind}${n}unique`;

function storeOperatorData(count: number): string[] {
  const texts: string[] = [];
  const conversations = [];
  for (let c = 1; c <= count; c += 1) {
    texts.push(marker('name', c));
    conversations.push(conversation(c, { name: marker('name', c) }));
  }
  Conversation.save(conversations);
  const messages = [];
  for (let m = 1; m <= count * 5; m += 1) {
    texts.push(marker('text', m));
    messages.push(
      message(`m${m}`, (m % count) + 1, {
        text: marker('text', m),
        user: { _id: 900 + (m % 3), name: marker('author', m % 3) },
        ...(m % 10 === 0
          ? {
              type: 'mms',
              attachment: { refId: `m${m}`, url: `/image/${marker('file', m)}.jpg` },
            }
          : {}),
      }),
    );
    if (m % 10 === 0) texts.push(marker('file', m));
  }
  for (let a = 0; a < 3; a += 1) texts.push(marker('author', a));
  Message.save(messages);
  for (let n = 1; n <= count; n += 1) {
    texts.push(marker('note', n));
    Note.save({ uuid: `n${n}`, conversationId: n, note: marker('note', n) });
  }
  for (let d = 1; d <= 5; d += 1) {
    texts.push(marker('draft', d), marker('reply', d));
    Draft.save(d, { text: marker('draft', d) });
    QuickReply.add(marker('reply', d));
  }
  // Rows changed after they were written leave older copies behind as well.
  Message.rawSave([{ _id: 'm1', text: `${marker('text', 1)} edited` }]);
  expect(User.all().rows.length).toBeGreaterThan(0);
  return texts;
}

// Every file of the database: the file itself, its log or journal, anything beside it.
function databaseBytes(): Buffer {
  return Buffer.concat(
    fs
      .readdirSync(dir)
      .filter((name) => name.startsWith('test.db'))
      .map((name) => fs.readFileSync(path.join(dir, name))),
  );
}

const found = (bytes: Buffer, texts: readonly string[]) =>
  texts.filter((text) => bytes.includes(text));

it('leaves none of the stored texts in any database file, and an empty database that works', async () => {
  const texts = storeOperatorData(60);
  // Node's SQLite has the full-text indexes, whose segments keep every word.
  expect(hasTextIndex()).toBe(true);
  expect(searchTexts(marker('text', 7)).length).toBeGreaterThan(0);
  // The check can see them while they are stored.
  expect(found(databaseBytes(), texts)).toEqual(texts);

  await DropDatabase();

  const left = found(databaseBytes(), texts);
  console.log(`texts found after sign-out: ${left.length} of ${texts.length}`);
  expect(left).toEqual([]);
  for (const type of [Conversation, Message, Note, User, Draft, QuickReply])
    expect(type.all().rows).toEqual([]);
  expect(searchTexts(marker('text', 1))).toEqual([]);

  // The next operator's records go in as usual.
  Conversation.save([conversation(1, { name: 'next operator' })]);
  Message.save([message('next', 1, { text: 'hello again' })]);
  expect(Message.get('next')?.text).toBe('hello again');
  expect(getDriver().get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(
    SCHEMA_VERSION,
  );
});

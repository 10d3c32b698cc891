/*
 * Runs the record layer on ExpoSqliteDriver over an imitation of expo-sqlite backed by an
 * in-memory SQLite. The imitation counts prepares and reads, the driver counts statements and
 * changed rows, and the tests use these numbers to check batching and statement reuse. One
 * database serves all tests in order, so rows from one are still there in the next.
 */
import Database from 'better-sqlite3';

import { Conversation, Message } from '..';
import { setDriver } from '../driver';
import type { SqlValue } from '../driverTypes';
import { type ExpoDatabase, ExpoSqliteDriver } from '../expoDriver';
import { conversation, message } from './testDatabase';

// expo-sqlite's synchronous calls, answered by better-sqlite3, counting the statements
// prepared and the reads.
function expoLike(db: Database.Database): ExpoDatabase & { reads: number; prepares: number } {
  const fake = {
    reads: 0,
    prepares: 0,
    execSync: (sql: string) => void db.exec(sql),
    prepareSync: (sql: string) => {
      fake.prepares += 1;
      const statement = db.prepare(sql);
      return {
        executeSync: (params: SqlValue[]) => {
          // Statements that return no rows go through `run` and are left out of `reads`, which
          // therefore counts queries only.
          if (!statement.reader) return { changes: statement.run(...params).changes };
          fake.reads += 1;
          const rows = statement.all(...params);
          return { changes: 0, getAllSync: () => rows };
        },
        finalizeSync: () => undefined,
      };
    },
  };
  return fake as unknown as ExpoDatabase & { reads: number; prepares: number };
}

const fake = expoLike(new Database(':memory:'));
// As in the browser, where each statement is a round trip and many rows go in one.
const batching = new ExpoSqliteDriver(fake, true);
beforeAll(() => setDriver(batching));

it('runs the record layer, reading the whole list in one statement', () => {
  // Dates rise with the id, from 1 May to 7 May, so the list, newest first, must run from 7 down
  // to 1.
  Conversation.save(
    Array.from({ length: 7 }, (_, i) =>
      conversation(i + 1, {
        lastMessage: message(`m${i + 1}`, i + 1, { createdAt: `2024-05-0${i + 1}T00:00:00Z` }),
      }),
    ),
  );
  const before = fake.reads;
  expect(Conversation.listRows().rows.map((row) => row.conversation.id)).toEqual([
    7, 6, 5, 4, 3, 2, 1,
  ]);
  expect(fake.reads - before).toBe(1);
  // Statements are prepared once and run again.
  Conversation.save([conversation(1, { name: 'again' })]);
  // The save before this has already prepared the statements for one conversation. Another save of
  // the same shape must find them ready, so the counter stands still.
  const prepared = fake.prepares;
  Conversation.save([conversation(2, { name: 'again' })]);
  expect(fake.prepares).toBe(prepared);
  expect(Conversation.get(2)?.name).toBe('again');
  // No message was saved directly: these rows were stored along with their conversations as
  // `lastMessage`.
  expect(
    Message.all()
      .sorted('createdAt')
      .rows.map((row) => row._id),
  ).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
});

it('writes many rows in a few statements, the last write of a key winning', () => {
  const statements = batching.statements;
  Message.save(
    Array.from({ length: 100 }, (_, i) =>
      message(`n${i}`, 1, {
        user: { _id: 10 + (i % 3), name: 'Op' },
        ...(i % 2 ? { type: 'mms', attachment: { url: `/image/n${i}.jpg` } } : {}),
      }),
    ),
  );
  // The stored rows in one read, then BEGIN, one insert per table and COMMIT.
  expect(batching.statements - statements).toBe(6);
  // Odd numbers got an attachment and even ones did not. The author of n8 is 10 + 8 % 3 = 12, and
  // the avatar that was not given reads back as null.
  expect(Message.get('n7')?.attachment?.url).toBe('/image/n7.jpg');
  expect(Message.get('n8')?.user).toEqual({ _id: 12, name: 'Op', avatar: null });

  const changes = batching.changes;
  // Entries for the same key are merged field by field in order. n1 takes its text from the first
  // entry and its status from the fourth; n2 gets the later text and keeps "failed". Five entries
  // thus change only three rows.
  Message.rawSave([
    { _id: 'n1', text: 'one' },
    { _id: 'n2', text: 'two', sendingStatus: 'failed' },
    { _id: 'n3', text: 'three', sendingStatus: 'failed' },
    { _id: 'n1', sendingStatus: 'failed' },
    { _id: 'n2', text: 'two again' },
  ]);
  expect(batching.changes - changes).toBe(3);
  expect(
    ['n1', 'n2', 'n3'].map((id) => [Message.get(id)?.text, Message.get(id)?.sendingStatus]),
  ).toEqual([
    ['one', 'failed'],
    ['two again', 'failed'],
    ['three', 'failed'],
  ]);
});

it('rolls a failed transaction back', () => {
  const driver = new ExpoSqliteDriver(fake);
  expect(() =>
    driver.transaction(() => {
      driver.run('INSERT INTO users (_id, name) VALUES (?, ?)', [1, 'gone']);
      // The repeated key fails inside the nested call, and the error passes through the outer
      // transaction, which also undoes the first insert.
      driver.transaction(() => driver.run('INSERT INTO users (_id) VALUES (?)', [1]));
    }),
  ).toThrow(/UNIQUE/);
  expect(driver.all('SELECT * FROM users WHERE _id = 1')).toEqual([]);
  // The counter is not taken back by a rollback: the first insert still counts as one change, and
  // the refused one adds nothing.
  expect(driver.changes).toBe(1);
});

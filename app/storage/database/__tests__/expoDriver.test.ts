import Database from 'better-sqlite3';

import { Conversation, Message } from '..';
import { setDriver } from '../driver';
import type { SqlValue } from '../driverTypes';
import { type ExpoDatabase, ExpoSqliteDriver } from '../expoDriver';
import { conversation, message } from './testDatabase';

// expo-sqlite's synchronous calls, answered by better-sqlite3, counting the reads.
function expoLike(db: Database.Database): ExpoDatabase & { reads: number } {
  const fake = {
    reads: 0,
    execSync: (sql: string) => void db.exec(sql),
    runSync: (sql: string, params: SqlValue[]) => db.prepare(sql).run(...params),
    getAllSync: (sql: string, params: SqlValue[]) => {
      fake.reads += 1;
      return db.prepare(sql).all(...params);
    },
    getFirstSync: (sql: string, params: SqlValue[]) => db.prepare(sql).get(...params) ?? null,
  };
  return fake as unknown as ExpoDatabase & { reads: number };
}

const fake = expoLike(new Database(':memory:'));
beforeAll(() => setDriver(new ExpoSqliteDriver(fake, 3)));

it('runs the record layer, reading long results in pages', () => {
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
  expect(fake.reads - before).toBe(3);
  expect(
    Message.all()
      .sorted('createdAt')
      .rows.map((row) => row._id),
  ).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
});

it('rolls a failed transaction back', () => {
  const driver = new ExpoSqliteDriver(fake);
  expect(() =>
    driver.transaction(() => {
      driver.run('INSERT INTO users (_id, name) VALUES (?, ?)', [1, 'gone']);
      driver.transaction(() => driver.run('INSERT INTO users (_id) VALUES (?)', [1]));
    }),
  ).toThrow(/UNIQUE/);
  expect(driver.all('SELECT * FROM users')).toEqual([]);
  expect(driver.changes).toBe(1);
});

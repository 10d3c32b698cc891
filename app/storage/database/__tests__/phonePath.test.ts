// The phone's driver seam (expo-sqlite's synchronous calls), answered here by SQLite on a
// file: drafts and the text index live in the database, so they outlast a restart.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { Conversation, Message } from '..';
import { setDriver } from '../driver';
import type { SqlValue } from '../driverTypes';
import { Draft } from '../drafts';
import { type ExpoDatabase, ExpoSqliteDriver } from '../expoDriver';
import { searchTexts } from '../search';
import { conversation, message } from './testDatabase';

function expoLike(db: Database.Database): ExpoDatabase {
  return {
    execSync: (sql: string) => void db.exec(sql),
    prepareSync: (sql: string) => {
      const statement = db.prepare(sql);
      return {
        executeSync: (params: SqlValue[]) => {
          if (!statement.reader) return { changes: statement.run(...params).changes };
          const rows = statement.all(...params);
          return { changes: 0, getAllSync: () => rows };
        },
        finalizeSync: () => undefined,
      };
    },
  } as unknown as ExpoDatabase;
}

it('keeps a draft and finds a message after the app starts again', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-phone-')), 'phone.db');
  const first = new Database(file);
  setDriver(new ExpoSqliteDriver(expoLike(first)));
  Conversation.save([conversation(1)]);
  Message.save([message('m1', 1, { text: 'Pick-up at gate 7' })]);
  Draft.save(1, { text: 'On my way' });
  first.close();

  // A new process: a new connection to the same file.
  setDriver(new ExpoSqliteDriver(expoLike(new Database(file))));
  expect(Draft.get(1)?.text).toBe('On my way');
  expect(searchTexts('gate').map((hit) => hit.key)).toEqual(['m1']);
});

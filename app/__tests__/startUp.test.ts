// A start-up whose database did not open goes no further, and a retry starts it afresh.
import { mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';

import { setDocumentDirectory } from '../platform/fileSystem';
import { closeForTests, socketChannel } from '../services/socketChannel';
import { startUp } from '../startUp';
import { DatabaseUnavailable, type SqlDriver } from '../storage/database';
import { openDatabaseFile, setDriver } from '../storage/database/driver';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tavimo-start-'));
  setDocumentDirectory(path.join(dir, 'documents'));
});
afterAll(() => closeForTests());

// A file that cannot be read: every statement fails.
const unreadable = (): SqlDriver => {
  const fail = () => {
    throw new Error('SQLITE_CANTOPEN: unable to open database file');
  };
  return {
    exec: fail,
    run: fail,
    all: fail,
    get: fail,
    transaction: fail,
    batches: false,
    changes: 0,
    statements: 0,
  };
};

it('stops before the stores when the database does not open, and goes on after a retry', async () => {
  // The app store's first step subscribes the channel's connection events.
  const subscribed = () => socketChannel.listenerCount('disconnect');
  const onLogo = jest.fn();
  const go = jest.fn();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  setDriver(unreadable());

  const failed = await startUp(onLogo, go).catch((error: unknown) => error);
  expect(failed).toBeInstanceOf(DatabaseUnavailable);
  expect((failed as DatabaseUnavailable).reason).toBe('failed');
  expect(subscribed()).toBe(0);
  expect(onLogo).not.toHaveBeenCalled();
  expect(go).not.toHaveBeenCalled();

  openDatabaseFile(path.join(dir, 'db.sqlite'));
  await startUp(onLogo, go);
  expect(subscribed()).toBeGreaterThan(0);
  expect(go).toHaveBeenCalledWith('AuthScreen', 0);
});

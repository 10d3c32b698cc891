// A fresh database file in a temporary folder for each test file.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { setDocumentDirectory } from '../../../platform/fileSystem';
import type { ConversationInput, MessageInput } from '..';
import { getDriver, openDatabaseFile } from '../driver';

/**
 * Each call makes its own folder, so test files running side by side never share a database. The
 * folder is returned so that a test can put further database files in it.
 */
export function freshDatabase(): { dir: string; documents: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-storage-'));
  openDatabaseFile(path.join(dir, 'test.db'));
  const documents = path.join(dir, 'documents');
  setDocumentDirectory(documents);
  return { dir, documents };
}

// Rows changed while fn ran.
export function changesDuring(fn: () => void): number {
  // The count is a difference of two readings from the current driver, so fn must not switch to
  // another one.
  const before = getDriver().changes;
  fn();
  return getDriver().changes - before;
}

/**
 * sNumber is derived from the id, so id 5 gives +15550000005; extra is spread last and overrides
 * any default.
 */
export function conversation(id: number, extra: Record<string, unknown> = {}): ConversationInput {
  return {
    id,
    isActive: true,
    isArchived: false,
    poolId: 7,
    provider: 'twilio',
    pNumber: '+15550000001',
    sNumber: `+1555${String(id).padStart(7, '0')}`,
    name: null,
    currentReplyLength: 3,
    blockingLevel: 0,
    multipleReply: false,
    ...extra,
  } as ConversationInput;
}

/**
 * createdAt is the same for every message, so tests that depend on order pass their own.
 */
export function message(
  id: string,
  conversationId: number,
  extra: Record<string, unknown> = {},
): MessageInput {
  return {
    _id: id,
    conversationId,
    messageId: 1000,
    text: 'hello',
    createdAt: '2024-05-01T12:00:00.000Z',
    fetchTime: null,
    type: 'sms',
    sendingStatus: 'sent',
    hidden: false,
    ...extra,
  } as MessageInput;
}

// Start-up clean-up and the sign-out wipe.
import { clearTemporaryFiles } from '../../platform/imagePicker';
import { deleteFile, documentDirectory, listDirectory } from '../../platform/fileSystem';
import { Refusal } from '../../services/refusal';
import { database, dropAllWatchers, rewriteFile, touch, writeTransaction } from './connection';
import { removeUnusedDraftFiles } from './drafts';
import { Message } from './records';
import { applySchema, tables } from './schema';

// Empties the database and drops every change listener, in one transaction, then
// rewrites the file so that none of the signed-out operator's texts stay in it. Fails
// with no value.
export function DropDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      writeTransaction(() => {
        dropAllWatchers();
        for (const table of tables) touch(table.name);
        // Every table and index made anew, as in a fresh file: deleted rows would leave
        // their words in a text index and their bytes in the file's free pages.
        const driver = database();
        driver.exec('PRAGMA user_version = 0');
        applySchema(driver);
      });
    } catch (error) {
      console.error('storage: the database could not be emptied', error);
      reject(new Refusal());
      return;
    }
    try {
      rewriteFile();
    } catch (error) {
      console.error('storage: the emptied database could not be rewritten', error);
      reject(new Refusal());
      return;
    }
    removeUnusedDraftFiles().catch(() => undefined);
    resolve();
  });
}

type MediaKind = 'image' | 'video';

// Deletes the files of one media folder that no unsent message needs. The listing is
// waited for, the deletions are not, and their failures are ignored.
async function cleanMediaFolder(kind: MediaKind): Promise<void> {
  const root = documentDirectory();
  const entries = await listDirectory(`${root}/${kind}`);
  const kept = new Set<string>();
  const unsent = Message.all().filtered({
    sendingStatus: { in: ['sending', 'failed'] },
    type: 'mms',
  }).rows;
  for (const message of unsent) {
    if (message.attachment?.mediaType === kind) kept.add(root + message.attachment.url);
  }
  for (const entry of entries) {
    if (!kept.has(entry)) deleteFile(entry).catch(() => undefined);
  }
}

// Sends stuck in "sending" become "failed", the picker's temporary files go, and the
// media files of messages that went out are removed. Fails (with no value) only when a
// media folder cannot be listed.
export function Maintenance(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const stuck = Message.all().filtered({ sendingStatus: 'sending' }).rows;
      if (stuck.length > 0)
        Message.save(stuck.map((message) => ({ ...message, sendingStatus: 'failed' })));
    } catch (error) {
      console.error('storage: stuck sends could not be marked failed', error);
    }
    clearTemporaryFiles().catch(() => undefined);
    removeUnusedDraftFiles().catch(() => undefined);
    Promise.all([cleanMediaFolder('video'), cleanMediaFolder('image')]).then(
      () => resolve(),
      () => reject(new Refusal()),
    );
  });
}

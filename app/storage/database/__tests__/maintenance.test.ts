/*
 * Runs the database's maintenance against real files in a documents folder: it marks interrupted
 * sends as failed, clears the picker's temporary files and deletes media no longer needed. Each
 * case starts with an empty database and no documents folder, so place has to create the files a
 * case needs.
 */
import fs from 'fs';
import path from 'path';

import { DropDatabase, Maintenance, Message } from '..';
import { clearTemporaryFiles } from '../../../platform/imagePicker';
import { Refusal } from '../../../services/refusal';
import { freshDatabase, message } from './testDatabase';

// The picker's cleanup always rejects here, so the second case also shows that maintenance
// resolves in spite of it.
jest.mock('../../../platform/imagePicker', () => ({
  clearTemporaryFiles: jest.fn(() => Promise.reject(new Error('picker gone'))),
}));

let documents: string;
beforeAll(() => {
  documents = freshDatabase().documents;
});
beforeEach(async () => {
  await DropDatabase();
  fs.rmSync(documents, { recursive: true, force: true });
});

const media = (id: string, sendingStatus: string, kind: 'image' | 'video', file: string) =>
  message(id, 1, {
    type: 'mms',
    sendingStatus,
    attachment: { refId: id, url: `/${kind}/${file}`, mediaType: kind },
  });

function place(...files: string[]): void {
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(documents, file)), { recursive: true });
    fs.writeFileSync(path.join(documents, file), 'x');
  }
}

const listing = (kind: string) => fs.readdirSync(path.join(documents, kind)).sort();

/**
 * Deletion may finish after Maintenance has resolved, so the check is retried up to 50 times, 10
 * ms apart. The last call stands outside the try, so its failure reaches the test.
 */
async function settled(check: () => void): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    try {
      check();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  check();
}

it('marks stuck sends failed and fails when no media folder was ever made', async () => {
  Message.save([message('stuck', 1, { sendingStatus: 'sending' }), message('done', 1)]);
  await expect(Maintenance()).rejects.toBeInstanceOf(Refusal);
  expect(Message.get('stuck')?.sendingStatus).toBe('failed');
  expect(Message.get('done')?.sendingStatus).toBe('sent');
  expect(clearTemporaryFiles).toHaveBeenCalled();
  expect(fs.existsSync(documents)).toBe(false);
});

it('deletes media that no unsent message needs and keeps the rest', async () => {
  Message.save([
    media('failed', 'failed', 'image', 'failed.jpg'),
    media('stuck', 'sending', 'video', 'stuck.mp4'),
    media('sent', 'sent', 'image', 'sent.jpg'),
    media('pending', 'pending', 'video', 'pending.mp4'),
  ]);
  place(
    'image/failed.jpg',
    'image/sent.jpg',
    'image/orphan.png',
    'video/stuck.mp4',
    'video/pending.mp4',
  );
  // 'stuck.mp4' stays because its message turns from sending to failed; files of sent and pending
  // messages go, as does the orphan.
  await expect(Maintenance()).resolves.toBeUndefined();
  await settled(() => {
    expect(listing('image')).toEqual(['failed.jpg']);
    expect(listing('video')).toEqual(['stuck.mp4']);
  });
});

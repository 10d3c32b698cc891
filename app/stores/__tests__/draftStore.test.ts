/*
 * Checks how unsent composer content is kept per chat. A change waits for a pause before it is
 * written to the database; a flush or a change in another chat writes it earlier, while a discard
 * or a sign-out drops it. Media is copied into the documents folder first, so its row appears only
 * after asynchronous file work. The text tests therefore step fake timers, and the media tests
 * wait in real time.
 */
import fs from 'fs';
import path from 'path';
import { runInAction } from 'mobx';

import { closeForTests } from '../../services/socketChannel';
import { DropDatabase } from '../../storage/database';
import { Draft } from '../../storage/database/drafts';
import { freshDatabase } from '../../storage/database/__tests__/testDatabase';
import { draftStore, SAVE_DELAY_MS } from '../draftStore';
import { userStore } from '../userStore';

let dir: string;
let documents: string;
beforeAll(() => {
  ({ dir, documents } = freshDatabase());
});
beforeEach(async () => {
  draftStore.reset();
  await DropDatabase();
  // Set before each test because one of them signs out. MobX wants observable state changed inside
  // an action.
  runInAction(() => (userStore.currentUser = { _id: 42 }));
});
afterEach(() => jest.useRealTimers());
// The user store brings the socket channel with it.
afterAll(() => closeForTests());

/**
 * Gives a file copy 50 ms to finish. It needs real timers: under fake ones this promise would not
 * resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('text drafts', () => {
  it('saves after a pause, flushes on a switch, and drops a save after a sign-out', () => {
    jest.useFakeTimers();
    draftStore.changed(1, 'hel', undefined);
    draftStore.changed(1, 'hello', undefined);
    expect(Draft.get(1)).toBeUndefined();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(Draft.get(1)?.text).toBe('hello');

    draftStore.changed(1, 'hello there', undefined);
    // Another chat opens before the pause ends: the first one's text lands in its own row.
    draftStore.changed(2, 'b', undefined);
    expect(Draft.get(1)?.text).toBe('hello there');
    expect(Draft.get(2)).toBeUndefined();

    // Chat 2 still has 'b' waiting. Signing out must cancel it, or one user's text would be saved
    // after they left.
    userStore.reset();
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(Draft.get(2)).toBeUndefined();
  });

  // The flush has stored 'send me' and 'send me!' is still waiting. Discarding must remove the row
  // and cancel the wait, or the sent text would come back as a draft.
  it('removes a sent draft at once, with the change still waiting', () => {
    jest.useFakeTimers();
    draftStore.changed(1, 'send me', undefined);
    draftStore.flush();
    draftStore.changed(1, 'send me!', undefined);
    draftStore.discard(1);
    jest.advanceTimersByTime(SAVE_DELAY_MS);
    expect(Draft.get(1)).toBeUndefined();
  });

  it('restores the text, and an emptied draft is gone', async () => {
    draftStore.changed(3, 'see you', undefined);
    draftStore.flush();
    expect(await draftStore.restore(3)).toEqual({
      text: 'see you',
      attachment: undefined,
      mediaGone: false,
    });
    // Text of nothing but spaces counts as empty, so the stored row is deleted.
    draftStore.changed(3, '   ', undefined);
    draftStore.flush();
    expect(Draft.get(3)).toBeUndefined();
  });
});

describe('media drafts', () => {
  const picked = () => {
    const file = path.join(dir, `picked-${Math.random()}.jpg`);
    fs.writeFileSync(file, 'jpeg');
    return { url: file, mediaType: 'image' as const, width: 40, height: 30, filename: 'p.jpg' };
  };

  it('keeps a copy of the picked file, restores it, and drops it once the file is gone', async () => {
    const photo = picked();
    draftStore.changed(5, '', photo);
    draftStore.flush();
    await settle();
    const stored = Draft.get(5)!;
    // The row keeps a path relative to the documents folder, and restore puts the current folder
    // in front of it.
    expect(stored.media?.url).toMatch(/^\/drafts\/.+\.jpg$/);
    // The picker's temporary file may go; the kept copy stays.
    fs.rmSync(photo.url);
    const restored = await draftStore.restore(5);
    expect(restored.attachment).toMatchObject({
      url: documents + stored.media!.url,
      width: 40,
      height: 30,
    });
    expect(fs.readFileSync(restored.attachment!.url, 'utf8')).toBe('jpeg');

    fs.rmSync(documents + stored.media!.url);
    // mediaGone is reported once: the same call deletes the row, which has no text worth keeping.
    expect(await draftStore.restore(5)).toEqual({
      text: '',
      attachment: undefined,
      mediaGone: true,
    });
    expect(Draft.get(5)).toBeUndefined();
  });

  it('writes nothing when the draft was sent while its file was being copied', async () => {
    draftStore.changed(6, '', picked());
    draftStore.flush();
    // No await since the flush, so the copy is still unfinished here and its completion must not
    // write the row.
    draftStore.discard(6);
    await settle();
    expect(Draft.get(6)).toBeUndefined();
  });
});

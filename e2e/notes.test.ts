import type { Browser } from 'playwright-core';

import {
  goOffline,
  launchWithFakeCamera,
  openChatOf,
  storedConversation,
  until,
} from './journeyKit';
import { addNote, closeNotes, NotesPanel, openNotes, syncMark } from './pages/NotesPanel';

let browser: Browser;
beforeAll(async () => {
  browser = await launchWithFakeCamera();
});
afterAll(async () => {
  await browser?.close();
});

test('a note added online is confirmed; one added offline waits and is synced at the next opening', async () => {
  const { operator, conversationId, page, errors } = await openChatOf(browser);
  const notesOnServer = async () =>
    ((await storedConversation(operator, conversationId))?.notes ?? []).map((n) => n.note);

  await openNotes(page);
  await page.getByTestId(NotesPanel.empty).getByText('this contact.', { exact: false }).waitFor();
  await addNote(page, 'Prefers morning calls');
  await syncMark(page, 'Prefers morning calls', 'synced').waitFor();
  await closeNotes(page);

  const online = await goOffline(page);
  await openNotes(page);
  await addNote(page, 'Written offline');
  await syncMark(page, 'Written offline', 'unsynced').waitFor();
  await closeNotes(page);
  await online();

  await openNotes(page);
  await syncMark(page, 'Written offline', 'synced').waitFor({ timeout: 20_000 });
  await syncMark(page, 'Prefers morning calls', 'synced').waitFor();
  expect((await until(notesOnServer, (notes) => notes.length === 2)).sort()).toEqual([
    'Prefers morning calls',
    'Written offline',
  ]);
  expect(errors).toEqual([]);
});

/*
 * Journeys through a conversation's notes panel, with the connection up and down, compared with
 * the notes the server stored. Both tests follow one pattern: add a note online, close the panel,
 * go offline, act, close the panel again, reconnect and reopen it. The function that goOffline
 * returns brings the connection back, so it must be called before the online half of a test.
 */
import type { Browser } from 'playwright-core';

import {
  goOffline,
  launchWithFakeCamera,
  openChatOf,
  storedConversation,
  until,
} from './journeyKit';
import { addNote, closeNotes, noteCard, NotesPanel, openNotes, syncMark } from './pages/NotesPanel';

let browser: Browser;
beforeAll(async () => {
  browser = await launchWithFakeCamera();
});
afterAll(async () => {
  await browser?.close();
});

test('a note added online is confirmed; one added offline waits and is synced at the next opening', async () => {
  const { operator, conversationId, page, errors } = await openChatOf(browser);
  // Reads the server's copy afresh at each call, so until can poll it; a conversation not found
  // counts as having no notes.
  const notesOnServer = async () =>
    ((await storedConversation(operator, conversationId))?.notes ?? []).map((n) => n.note);

  await openNotes(page);
  await page.getByTestId(NotesPanel.empty).getByText('this contact.', { exact: false }).waitFor();
  await addNote(page, 'Prefers morning calls');
  await syncMark(page, 'Prefers morning calls', 'synced').waitFor();
  await closeNotes(page);

  const online = await goOffline(page, operator.userId);
  await openNotes(page);
  await addNote(page, 'Written offline');
  await syncMark(page, 'Written offline', 'unsynced').waitFor();
  await closeNotes(page);
  // Reconnects while the panel is closed, so the sync is seen at the opening that follows.
  await online();

  await openNotes(page);
  await syncMark(page, 'Written offline', 'synced').waitFor({ timeout: 20_000 });
  await syncMark(page, 'Prefers morning calls', 'synced').waitFor();
  // Sorted before comparing, so the order in which the server keeps the two notes does not matter.
  expect((await until(notesOnServer, (notes) => notes.length === 2)).sort()).toEqual([
    'Prefers morning calls',
    'Written offline',
  ]);
  expect(errors).toEqual([]);
});

test('an edit is titled Edit Note; delete while the channel is down says it cannot, and works once back', async () => {
  const { operator, conversationId, page } = await openChatOf(browser);
  const notesOnServer = async () =>
    ((await storedConversation(operator, conversationId))?.notes ?? []).map((n) => n.note);
  await openNotes(page);
  await addNote(page, 'To be removed');
  await syncMark(page, 'To be removed', 'synced').waitFor();
  await closeNotes(page);

  const online = await goOffline(page, operator.userId);
  await openNotes(page);
  await noteCard(page, 'To be removed').click();
  await page.getByTestId(NotesPanel.editor).getByText('Edit Note').waitFor();
  await page.getByTestId(NotesPanel.remove).click();
  await page.getByText("Can't connect to the server. The note was not deleted.").waitFor();
  // The refused delete leaves the editor open, so it is closed by hand before the card is looked
  // for.
  await page.getByTestId(NotesPanel.closeEditor).click();
  await noteCard(page, 'To be removed').waitFor();
  await closeNotes(page);
  await online();

  await openNotes(page);
  await noteCard(page, 'To be removed').click();
  await page.getByTestId(NotesPanel.remove).click();
  await noteCard(page, 'To be removed').waitFor({ state: 'detached' });
  expect(await until(notesOnServer, (notes) => notes.length === 0)).toEqual([]);
});

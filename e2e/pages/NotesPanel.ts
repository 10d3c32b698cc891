/*
 * Drives the notes panel in the browser journeys, from a table of test ids, two locators and three
 * steps. Each step clicks and then waits for the result to show in the DOM, so a caller can go
 * straight on. The panel is opened first, because adding and closing click controls found by their
 * ids.
 */
import type { Page } from 'playwright-core';

export const NotesPanel = {
  open: 'ChatScreen.header.actionOne',
  root: 'NotesPanel',
  close: 'NotesPanel.header.back',
  empty: 'NotesPanel.empty',
  add: 'NotesPanel.add',
  snackbar: 'NotesPanel.snackbar',
  editor: 'NoteEditor',
  input: 'NoteEditor.input',
  save: 'NoteEditor.save',
  remove: 'NoteEditor.delete',
  closeEditor: 'NoteEditor.close',
  // The uuid follows the "NoteCard." prefix that noteCard matches on, so the two must change
  // together.
  card: (uuid: string) => `NoteCard.${uuid}`,
} as const;

/** The card that shows a text. */
export const noteCard = (page: Page, text: string) =>
  page
    .locator('[data-testid^="NoteCard."]:not([data-testid$="synced"])', { hasText: text })
    .first();

/** The sync mark of a card: "synced" or "unsynced". */
export const syncMark = (page: Page, text: string, mark: 'synced' | 'unsynced') =>
  noteCard(page, text).locator(`[data-testid$=".${mark}"]`);

export async function openNotes(page: Page): Promise<void> {
  await page.getByTestId(NotesPanel.open).click();
  await page.getByTestId(NotesPanel.root).waitFor();
}

export async function closeNotes(page: Page): Promise<void> {
  await page.getByTestId(NotesPanel.close).click();
  await page.getByTestId(NotesPanel.root).waitFor({ state: 'detached' });
}

export async function addNote(page: Page, text: string): Promise<void> {
  await page.getByTestId(NotesPanel.add).click();
  await page.getByTestId(NotesPanel.input).fill(text);
  await page.getByTestId(NotesPanel.save).click();
  // Only the editor's removal is awaited, not the new card or its sync mark.
  await page.getByTestId(NotesPanel.editor).waitFor({ state: 'detached' });
}

/*
 * Exercises what can be done to a row: rename, delete, change its photo, and search for it by
 * name. Each test signs in, opens a row's actions by swipe or long press, and then checks the
 * screen, the count of requests sent since a noted log position, or the server's stored state. The
 * tests depend on the order of operator.conversations, since they pick their rows from its start.
 */
import type { Page } from 'playwright-core';

import { admin } from './browser';
import {
  ConversationScreen as List,
  logPosition,
  rowIds,
  sentCount,
  listJourneys,
  type SignedIn,
  snackbar,
  swipeByMouse,
  swipeByTouch,
  waitForTopRows,
} from './pages/ConversationScreen';

const signIn = listJourneys();

/**
 * Returns once the first five rows are in place. The tests act on the first four, so a swipe does
 * not start while those rows are still loading.
 */
async function signedIn(): Promise<SignedIn> {
  const signed = await signIn({ conversations: 120, services: 3 });
  await waitForTopRows(
    signed.page,
    signed.operator.conversations.slice(0, 5).map((c) => c.id),
  );
  return signed;
}

/**
 * Needs the rename dialog to be open already, whichever way it was opened. It returns when the
 * row's title shows the name, so the next step can rely on it.
 */
async function rename(page: Page, id: number, name: string): Promise<void> {
  await page.getByTestId(`${List.renameDialog}.input`).fill(name);
  await page.getByTestId(`${List.renameDialog}.confirm`).click();
  await page.getByTestId(List.rowTitle(id)).filter({ hasText: name }).waitFor();
}

test('rename by mouse, by touch and from the long-press menu; a blank name is refused; search ignores case and takes a double quote as text', async () => {
  const { operator, page, errors } = await signedIn();
  const [bobby, bob, quoted, other] = operator.conversations;

  // Mouse swipe to the left: Rename. Blanks only are refused and the dialog stays.
  await swipeByMouse(page, bobby.id, -200);
  await page.getByTestId(List.rowAction(bobby.id, 'rename')).click();
  await page.getByTestId(`${List.renameDialog}.input`).fill('   ');
  await page.getByTestId(`${List.renameDialog}.confirm`).click();
  await snackbar(page, 'Conversation name cannot be blank.').waitFor();
  await page.getByTestId(List.renameDialog).waitFor();
  // A double tap on Save sends once; the name shows when the server's notice arrives.
  const since = await logPosition();
  await page.getByTestId(`${List.renameDialog}.input`).fill('Bobby');
  await page.getByTestId(`${List.renameDialog}.confirm`).dblclick();
  await page.getByTestId(List.rowTitle(bobby.id)).filter({ hasText: 'Bobby' }).waitFor();
  // Counting from the position noted before the double click leaves out earlier requests; a second
  // send would make this 2.
  expect(await sentCount('edit_subscriber', bobby.id, since)).toBe(1);

  // Touch swipe.
  await swipeByTouch(page, bob.id, -200);
  await page.getByTestId(List.rowAction(bob.id, 'rename')).click();
  await rename(page, bob.id, 'BOB');

  // The tap path: a long press opens the menu with the same actions.
  await page.getByTestId(List.row(quoted.id)).click({ delay: 800 });
  // The sheet is drawn over the app, after it.
  await page.getByText('Rename', { exact: true }).last().click();
  await rename(page, quoted.id, 'Say "hi" to Ann');

  await page.getByTestId(List.search).click();
  await page.getByTestId(List.searchField).fill('bob');
  // A row that does not match has to leave first, because rowIds reads the list as it stands at
  // that moment.
  await page.getByTestId(List.row(other.id)).waitFor({ state: 'detached' });
  // The search for bob has to find both Bobby and BOB. Both sides are sorted because the order of
  // the results is not under test.
  expect((await rowIds(page)).sort()).toEqual([bobby.id, bob.id].sort());

  await page.getByTestId(List.searchField).fill('"hi"');
  await waitForTopRows(page, [quoted.id]);
  // The wait above covers the top row; this also rules out further rows below it.
  expect(await rowIds(page)).toEqual([quoted.id]);

  await page.getByTestId(List.searchClose).click();
  // Closing the search brings back a row that the filter had removed.
  await page.getByTestId(List.row(other.id)).waitFor();
  expect(errors).toEqual([]);
});

test('delete by touch removes the row once the server confirms the archive; Change Photo by mouse opens the camera screen', async () => {
  const { operator, page, errors } = await signedIn();
  const [gone, pictured] = operator.conversations;

  const since = await logPosition();
  await swipeByTouch(page, gone.id, -200);
  await page.getByTestId(List.rowAction(gone.id, 'delete')).click();
  await page.getByTestId(`${List.deleteDialog}.confirm`).dblclick();
  await page.getByTestId(List.row(gone.id)).waitFor({ state: 'detached' });
  // The double click on confirm must still send a single archive request for this conversation.
  expect(await sentCount('archive_messages_v2', gone.id, since)).toBe(1);
  const state = await admin<{ conversations: { id: number; isArchived: boolean }[] }>(
    `/state?userId=${operator.userId}`,
  );
  // The conversation is still in the server's state, flagged as archived, so a missing entry fails
  // here as well.
  expect(state.conversations.find((c) => c.id === gone.id)?.isArchived).toBe(true);

  // A positive distance swipes to the right, which uncovers Change Photo; the negative ones above
  // uncover Rename and Delete.
  await swipeByMouse(page, pictured.id, 120);
  await page.getByTestId(List.rowAction(pictured.id, 'changePhoto')).click();
  await page.getByTestId('CameraGalleryScreen').waitFor();
  expect(errors).toEqual([]);
});

test('a row that holds the focus or an open swipe keeps it when a message moves it to the top', async () => {
  const { operator, page, errors } = await signedIn();
  // Takes the third and fourth rows: neither is at the top, so an incoming message really has to
  // move them.
  const [, , focusedRow, swipedRow] = operator.conversations;

  await page.getByTestId(List.row(focusedRow.id)).focus();
  await admin('/inbound', {
    from: focusedRow.sNumber,
    to: focusedRow.pNumber,
    text: 'Still there?',
  });
  await waitForTopRows(page, [focusedRow.id]);
  await page
    .getByTestId(List.rowPreview(focusedRow.id))
    .filter({ hasText: 'Still there?' })
    .waitFor();
  const focusedId = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // If the move had replaced the row's element, the focus would have been lost and this id would
  // differ.
  expect(focusedId).toBe(List.row(focusedRow.id));

  await swipeByMouse(page, swipedRow.id, -200);
  await page.getByTestId(List.rowAction(swipedRow.id, 'rename')).waitFor();
  await admin('/inbound', { from: swipedRow.sNumber, to: swipedRow.pNumber, text: 'Hello again' });
  await waitForTopRows(page, [swipedRow.id, focusedRow.id]);
  await page
    .getByTestId(List.rowPreview(swipedRow.id))
    .filter({ hasText: 'Hello again' })
    .waitFor();
  // Clicked without a new swipe, so it works if the row stayed open through its move to the top.
  await page.getByTestId(List.rowAction(swipedRow.id, 'rename')).click();
  await rename(page, swipedRow.id, 'Kept open');
  expect(errors).toEqual([]);
});

/*
 * Drives the conversation list against the local server: its order after sign-in, its paging and
 * its behaviour without a connection. Each test signs in through signedIn and compares the rows on
 * screen with operator.conversations, which it takes to be newest first. Calls to admin act on the
 * server's side, as a contact writing or a fault, and the waits that follow let the page catch up.
 */
import { admin } from './browser';
import {
  ConversationScreen as List,
  rowIds,
  listJourneys,
  snackbar,
  swipeByMouse,
  waitForTopRows,
} from './pages/ConversationScreen';

// An operator of a real size: the server hands out the newest 16 first, then pages of 6.
const signIn = listJourneys();
/**
 * With 300 conversations, index 250 lies far outside the first 16, which the test of an unloaded
 * conversation depends on.
 */
const signedIn = (conversations = 300) => signIn({ conversations, services: 3 });

test('sign-in lands on the list, newest first; a contact writing moves its conversation to the top with the preview', async () => {
  const { operator, page, errors } = await signedIn();
  const ids = operator.conversations.map((c) => c.id);
  await waitForTopRows(page, ids.slice(0, 16));
  expect(await rowIds(page)).toEqual(ids.slice(0, 16));
  expect(await page.getByTestId(List.rowPreview(ids[0])).textContent()).toBe(
    'Message 3 from the contact',
  );

  // A shown conversation moves up.
  const shown = operator.conversations[9];
  await admin('/inbound', { from: shown.sNumber, to: shown.pNumber, text: 'Running late, sorry' });
  await waitForTopRows(page, [shown.id]);
  await page
    .getByTestId(List.rowPreview(shown.id))
    .filter({ hasText: 'Running late, sorry' })
    .waitFor();

  // One the phone never loaded comes in with the reloaded list.
  const unseen = operator.conversations[250];
  await admin('/inbound', { from: unseen.sNumber, to: unseen.pNumber, media: 'image' });
  // The later message puts unseen first and pushes shown to second place.
  await waitForTopRows(page, [unseen.id, shown.id]);
  expect(await page.getByTestId(List.rowPreview(unseen.id)).textContent()).toBe('Has sent a photo');
  expect(errors).toEqual([]);
});

test('refresh loads the next page of conversations', async () => {
  const { operator, page, errors } = await signedIn();
  const ids = operator.conversations.map((c) => c.id);
  await waitForTopRows(page, ids.slice(0, 16));
  await page.getByTestId(List.refresh).click();
  // The 16 rows from sign-in and one page of 6 make 22, still in the same order.
  await waitForTopRows(page, ids.slice(0, 22));
  await page.getByTestId(List.refresh).filter({ hasText: 'Refresh' }).waitFor();
  expect(errors).toEqual([]);
});

test('the banner shows while the server has closed every socket and goes once the app is back; a rename meanwhile says it cannot connect', async () => {
  const { operator, page } = await signedIn(40);
  const first = operator.conversations[0];
  await waitForTopRows(page, [first.id]);
  const failed = page.getByText('Connection Failed. Retry?');

  // Offline, the app cannot come straight back after the server closes its socket.
  await page.context().setOffline(true);
  await admin('/faults', { closeSockets: true, userId: operator.userId });
  await failed.waitFor();

  await swipeByMouse(page, first.id, -200);
  await page.getByTestId(List.rowAction(first.id, 'rename')).click();
  await page.getByTestId(`${List.renameDialog}.input`).fill('Offline name');
  await page.getByTestId(`${List.renameDialog}.confirm`).click();
  await snackbar(page, "Can't connect to the server.").waitFor();
  // The dialog stays, so nothing looks done that was not sent.
  await page.getByTestId(List.renameDialog).waitFor();
  // The refused rename is dropped here, before the connection returns.
  await page.getByTestId(`${List.renameDialog}.cancel`).click();

  await page.context().setOffline(false);
  await failed.waitFor({ state: 'hidden', timeout: 20_000 });
  // Waiting for hidden also succeeds when the text is absent, so this passes whether or not the
  // notice was ever seen.
  await page.getByText('Connected').waitFor({ state: 'hidden' });
});

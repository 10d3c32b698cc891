// The row's menu and the chat's menus with the keyboard alone: the menu key or Shift+F10
// opens a row's menu, the focus goes into the sheet and stays among its choices, Enter
// and Space choose, Escape closes, and the focus comes back to what opened it.
import type { Page } from 'playwright-core';

import { ChatScreen } from './pages/ChatScreen';
import {
  ConversationScreen as List,
  listJourneys,
  waitForTopRows,
} from './pages/ConversationScreen';

const signIn = listJourneys();

const ROW_MENU = ['Change Photo', 'Rename', 'Delete', 'Cancel'];

/** The test id of the focused element or of its nearest ancestor that has one. */
function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at && !at.getAttribute('data-testid')) at = at.parentElement;
    return at?.getAttribute('data-testid') ?? '';
  });
}

/** The focused choice of an open sheet, or null when the focus is anywhere else. */
function focusedChoice(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const sheet = active?.closest('[role="dialog"][aria-modal="true"]');
    if (!sheet || active?.getAttribute('role') !== 'button') return null;
    return active.getAttribute('aria-label');
  });
}

async function waitForChoice(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const active = document.activeElement;
      return (
        active?.getAttribute('aria-label') === wanted &&
        active.closest('[role="dialog"][aria-modal="true"]') !== null
      );
    },
    label,
    { timeout: 5_000 },
  );
}

async function waitForFocus(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      let at: Element | null = document.activeElement;
      while (at && !at.getAttribute('data-testid')) at = at.parentElement;
      return at?.getAttribute('data-testid') === wanted;
    },
    id,
    { timeout: 5_000 },
  );
}

const sheetGone = (page: Page) =>
  page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ state: 'detached' });

/** Presses `key` and says which choice has the focus after it. */
async function press(page: Page, key: string): Promise<string | null> {
  await page.keyboard.press(key);
  return focusedChoice(page);
}

test('a row’s menu by keyboard alone: opened by the menu key and Shift+F10, walked, closed by Escape and Space, and a rename chosen with Enter', async () => {
  const { operator, page, errors } = await signIn({ conversations: 40, services: 2 });
  const [first, second] = operator.conversations;
  await waitForTopRows(page, [first.id, second.id]);

  // Tab to the first row.
  for (let i = 0; i < 20 && (await focusedId(page)) !== List.row(first.id); i++) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedId(page)).toBe(List.row(first.id));

  // The menu key: the sheet takes the focus on its first choice, and the keys go round
  // its choices only, never to the rows behind it.
  await page.keyboard.press('ContextMenu');
  await waitForChoice(page, ROW_MENU[0]);
  const walked = [];
  for (const key of ['ArrowDown', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'ArrowUp', 'ArrowUp']) {
    walked.push(await press(page, key));
  }
  expect(walked).toEqual([
    'Rename',
    'Delete',
    'Cancel',
    'Change Photo',
    'Cancel',
    'Delete',
    'Rename',
  ]);
  await page.keyboard.press('Escape');
  await sheetGone(page);
  await waitForFocus(page, List.row(first.id));

  // Shift+F10 on the next row; Space on "Cancel" closes the sheet.
  for (let i = 0; i < 5 && (await focusedId(page)) !== List.row(second.id); i++) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedId(page)).toBe(List.row(second.id));
  await page.keyboard.press('Shift+F10');
  await waitForChoice(page, ROW_MENU[0]);
  expect(await press(page, 'ArrowUp')).toBe('Cancel');
  await page.keyboard.press('Space');
  await sheetGone(page);
  await waitForFocus(page, List.row(second.id));

  // Rename with Enter: the dialog takes the name, Save by keyboard, and the focus is back
  // on the row, which shows the new name once the server has it.
  await page.keyboard.press('Shift+F10');
  await waitForChoice(page, ROW_MENU[0]);
  expect(await press(page, 'ArrowDown')).toBe('Rename');
  await page.keyboard.press('Enter');
  const input = page.getByTestId(`${List.renameDialog}.input`);
  await input.waitFor();
  await page.waitForFunction(
    (id) => document.activeElement === document.querySelector(`[data-testid="${id}"]`),
    `${List.renameDialog}.input`,
  );
  await page.keyboard.type('Keyed name');
  for (let i = 0; i < 5 && (await focusedId(page)) !== `${List.renameDialog}.confirm`; i++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await page.getByTestId(List.renameDialog).waitFor({ state: 'hidden' });
  await page.getByTestId(List.rowTitle(second.id)).filter({ hasText: 'Keyed name' }).waitFor();
  await waitForFocus(page, List.row(second.id));

  // Enter on the row still opens the conversation.
  await page.keyboard.press('Enter');
  await page.getByTestId(ChatScreen.root).waitFor();
  expect(errors).toEqual([]);
});

test('the chat’s conversation menu by keyboard: the focus goes in and comes back to its button', async () => {
  const { operator, page, errors } = await signIn({ conversations: 6, services: 1 });
  const [first] = operator.conversations;
  await waitForTopRows(page, [first.id]);
  await page.getByTestId(List.row(first.id)).click();
  await page.getByTestId(ChatScreen.root).waitFor();

  const menu = page.getByRole('button', { name: 'Conversation options' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await waitForChoice(page, 'Report Conversation');
  expect(await press(page, 'Tab')).toBe('Block Conversation');
  expect(await press(page, 'Tab')).toBe('Cancel');
  expect(await press(page, 'Tab')).toBe('Report Conversation');
  await page.keyboard.press('Escape');
  await sheetGone(page);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Conversation options',
  );
  expect(errors).toEqual([]);
});

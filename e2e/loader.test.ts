import type { Browser } from 'playwright-core';

import { admin, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Operator {
  userId: number;
  username: string;
  personaIds: number[];
}

test('the loader routes by what is persisted: sign-in without an operator, messenger with one', async () => {
  const operator = await admin<Operator>('/operator', { conversations: 2 });
  const { page, errors } = await openApp(browser);
  await page.getByTestId('LoginScreen').waitFor();

  await page.evaluate((op) => {
    localStorage.setItem(
      '@LoggedUser',
      JSON.stringify({
        _id: op.userId,
        username: op.username,
        firstName: 'Test',
        lastName: 'Operator',
        status: 'success',
        personaId: op.personaIds,
      }),
    );
  }, operator);
  await page.reload();
  await page.getByTestId('ConversationScreen').waitFor();

  // Leaving the page saves the signed-in operator again (the app going to the background),
  // so the changed entry is written as the next page starts, after that save.
  await page.addInitScript(() =>
    localStorage.setItem('@LoggedUser', JSON.stringify({ status: 'failed' })),
  );
  await page.reload();
  await page.getByTestId('LoginScreen').waitFor();
  expect(errors).toEqual([]);
});

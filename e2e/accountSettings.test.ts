/*
 * Flips the account switches in the settings and checks the effect in two places: on the screens
 * and in the server's state. Messaging is followed through the prompt on the list and the park
 * mode of the operator's services, filtering through the cover on a photo that arrives afterwards.
 * The tests go from the list to the profile to the settings and, where the list matters, back the
 * same way.
 */
import type { Browser, Page } from 'playwright-core';

import { signedIn } from './accountJourney';
import { admin, launchBrowser } from './browser';
import { openChat } from './pages/ChatScreen';
import { goBack, openFromProfile, openProfile, ProfileScreen } from './pages/ProfileScreen';
import { SettingsScreen, switchOf, waitForSwitch } from './pages/SettingsScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const PROMPT = 'ConversationScreen.messagingPrompt';

/**
 * Gives one number per service, in the server's order. An operator with the default two services
 * reads [0, 0] while messaging is on and [1, 1] once it is off.
 */
async function parkModes(userId: number): Promise<number[]> {
  const state = await admin<{ services: { parkMode: number }[] }>(`/state?userId=${userId}`);
  return state.services.map((service) => service.parkMode);
}

/**
 * Starts and ends on the conversation list. The click toggles, so expected has to be the opposite
 * of the present state; otherwise the wait for the switch runs out.
 */
async function switchMessaging(page: Page, expected: boolean): Promise<void> {
  await openProfile(page);
  await openFromProfile(page, 'settings', SettingsScreen.root);
  await page.getByTestId(SettingsScreen.messaging).click();
  await waitForSwitch(page, SettingsScreen.messaging, expected);
  // The notifications switch follows: off and disabled while messaging is off.
  const notifications = switchOf(page, SettingsScreen.notifications);
  expect(await notifications.isChecked()).toBe(expected);
  expect(await notifications.isDisabled()).toBe(!expected);
  await goBack(page, SettingsScreen.root);
  await page.getByTestId(`${ProfileScreen.root}.header.left`).click();
  await page.getByTestId('ConversationScreen').waitFor();
}

test('messaging off makes the list show the messaging prompt; on again removes it', async () => {
  const { page, errors, operator } = await signedIn(browser);
  await switchMessaging(page, false);
  await page.getByTestId(PROMPT).waitFor();
  expect(await parkModes(operator.userId)).toEqual([1, 1]);

  // The prompt leads to the settings, where messaging goes back on.
  await page.getByTestId(PROMPT).getByRole('button').first().click();
  // The prompt's button opens the profile, not the settings, so the remaining step is made by
  // hand.
  await page.getByTestId(ProfileScreen.root).waitFor();
  await openFromProfile(page, 'settings', SettingsScreen.root);
  await page.getByTestId(SettingsScreen.messaging).click();
  await waitForSwitch(page, SettingsScreen.messaging, true);
  await goBack(page, SettingsScreen.root);
  await page.getByTestId(`${ProfileScreen.root}.header.left`).click();
  await page.getByTestId('ConversationScreen').waitFor();
  // Returning to the list is not enough: the prompt has to leave the page.
  await page.getByTestId(PROMPT).waitFor({ state: 'detached' });
  expect(await parkModes(operator.userId)).toEqual([0, 0]);
  expect(errors).toEqual([]);
});

test('a server error on the messaging change leaves both switches as they were', async () => {
  const { page, errors, operator } = await signedIn(browser);
  // Set before the click, and for one request, so the messaging change below is the one that gets
  // the 500.
  await admin('/faults', { route: '/park/park', status: 500, count: 1 });
  await openProfile(page);
  await openFromProfile(page, 'settings', SettingsScreen.root);
  await page.getByTestId(SettingsScreen.messaging).click();
  // The overlay comes and goes; the switches stay.
  await page.getByTestId(SettingsScreen.overlay).waitFor({ state: 'detached' });
  await waitForSwitch(page, SettingsScreen.messaging, true);
  await waitForSwitch(page, SettingsScreen.notifications, true);
  // The server kept its modes as well, so the switches and the services still agree.
  expect(await parkModes(operator.userId)).toEqual([0, 0]);
  // The browser reports the refused request itself.
  expect(errors.filter((text) => !text.includes('500'))).toEqual([]);
});

test("filtering on covers a contact's photo in the chat", async () => {
  const { page, errors, operator } = await signedIn(browser);
  await openProfile(page);
  await openFromProfile(page, 'settings', SettingsScreen.root);
  await page.getByTestId(SettingsScreen.filtering).click();
  await waitForSwitch(page, SettingsScreen.filtering, true);
  await goBack(page, SettingsScreen.root);
  await page.getByTestId(`${ProfileScreen.root}.header.left`).click();
  await page.getByTestId('ConversationScreen').waitFor();

  // The photo is sent after filtering went on. Its id comes from the server's answer, and the
  // cover is looked up by that id.
  const conversation = operator.conversations[0];
  const { message } = await admin<{ message: { _id: string | number } }>('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    media: 'image',
  });
  await openChat(page, conversation.id);
  await page.getByTestId(`MessageBubble.${message._id}.cover`).waitFor();
  expect(errors).toEqual([]);
});

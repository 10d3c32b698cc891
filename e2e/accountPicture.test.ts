/*
 * Uploads a picture for an operator who starts without one, and follows it from the file chooser
 * through the crop dialog to the server's outbox, the profile and the list's header.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { signedIn } from './accountJourney';
import { admin, launchBrowser } from './browser';
import { expectSnackbar, openProfile, ProfileScreen } from './pages/ProfileScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const PHOTO = path.join(__dirname, '..', 'devserver', 'fixtures', 'photo.jpg');
/**
 * The comma matches either control, so the test works whichever of the two the screen offers.
 */
const GALLERY =
  '[data-testid="CameraGalleryScreen.gallery"], [data-testid="CameraGalleryScreen.permissions.gallery"]';

test('a new picture from the gallery, through the crop dialog, shows on the profile and the list', async () => {
  const { page, errors, operator } = await signedIn(browser, { avatar: false });
  await openProfile(page);
  // With no image at the start, the one found later has to come from this upload.
  expect(await page.getByTestId(ProfileScreen.avatarImage).count()).toBe(0);

  await page.getByTestId(ProfileScreen.avatar).click();
  await page.getByTestId('CameraGalleryScreen').waitFor();
  // Waiting starts before the click, since the event could otherwise be missed; awaiting it here
  // would block for good.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(GALLERY).first().click();
  await (await chooser).setFiles(PHOTO);
  await page.getByTestId('Cropper.choose').click();
  await expectSnackbar(page, 'Upload Success.');

  // For operator 7 this asks for /avatar/7/7.jpg followed by a query string.
  const link = new RegExp(`/avatar/${operator.userId}/${operator.userId}\\.jpg\\?`);
  const picture = page.getByTestId(ProfileScreen.avatarImage).locator('img').first();
  await expect(picture.getAttribute('src')).resolves.toMatch(link);
  const { avatars } = await admin<{ avatars: { userId?: number; kind: string }[] }>('/outbox');
  expect(avatars.filter((a) => a.kind === 'operator' && a.userId === operator.userId)).toHaveLength(
    1,
  );

  await page.getByTestId(ProfileScreen.close).click();
  await page.getByTestId('ConversationScreen').waitFor();
  const account = page.getByTestId('SearchHeader.account').locator('img').first();
  await expect(account.getAttribute('src')).resolves.toMatch(link);
  expect(errors).toEqual([]);
});

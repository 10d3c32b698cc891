/*
 * Browser journeys that send photos and clips from a chat, picked as files or taken with the fake
 * camera, and check what media the server stored. One browser serves the tests, except the
 * permission test, which launches and closes its own. Each test opens its chat with openChatOf and
 * drives the page; the sending tests then poll mediaOnServer through until, because the click on
 * send returns before the message is stored.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  launchWithFakeCamera,
  openChatOf,
  storedConversation,
  until,
  type OpenChat,
} from './journeyKit';
import { CameraGalleryScreen, pickFromGallery, tapCapture } from './pages/CameraGalleryScreen';

const fixture = (name: string) => join(__dirname, 'fixtures', name);

let browser: Browser;
beforeAll(async () => {
  browser = await launchWithFakeCamera();
});
afterAll(async () => {
  // If the launch in beforeAll fails, this still runs with browser undefined; the optional call
  // keeps a second error from joining the real one.
  await browser?.close();
});

// The live picture must be running before a capture can be made.
const streamRunning = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 4),
  );

/**
 * Waits for the live camera view, so it fits only a browser where access is already granted. The
 * permission test clicks the button itself, because there the panel comes first.
 */
async function openCamera(page: Page): Promise<void> {
  await page.getByTestId('ChatScreen.camera').click();
  await page.getByTestId(CameraGalleryScreen.camera).waitFor({ timeout: 20_000 });
}

// The media messages the server stored for the conversation, by media type.
const mediaOnServer =
  ({ operator, conversationId }: OpenChat) =>
  async () =>
    ((await storedConversation(operator, conversationId))?.messages ?? [])
      .filter((m) => m.type === 'mms')
      .map((m) => m.attachment?.mediaType);

/**
 * The wait ties the click to a draft that has reached the composer; pickFromGallery returns as
 * soon as the camera screen is gone, which may be earlier.
 */
async function sendDraft(page: Page): Promise<void> {
  await page.getByTestId('ChatScreen.mediaComposer').waitFor();
  await page.getByTestId('ChatScreen.send').click();
}

test('a photo from the gallery goes out as MMS with the upload ring', async () => {
  const chat = await openChatOf(browser);
  const { page } = chat;
  // A slow uplink, so that the upload is seen under way.
  const cdp = await chat.context.newCDPSession(page);
  // Throughput is in bytes per second and -1 leaves the download unthrottled. At 32 * 1024, a 320
  // KB file would take about 10 seconds to go up. It has to be set before the draft is sent.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 32 * 1024,
  });
  await openCamera(page);
  await pickFromGallery(page, fixture('photo.jpg'));
  await sendDraft(page);
  // Looked for before the server is polled, since by the time the message is stored the upload is
  // over.
  await page.locator('[data-testid^="MessageBubble."][data-testid$=".upload"]').first().waitFor();
  // The predicate waits for the count alone, so a wrong media type shows up as a readable mismatch
  // instead of a timeout.
  expect(await until(mediaOnServer(chat), (m) => m.length === 1)).toEqual(['image']);
  expect(chat.errors).toEqual([]);
});

test('an 11-second clip is refused with its snackbar; a 3-second clip is sent', async () => {
  const chat = await openChatOf(browser);
  const { page } = chat;
  await openCamera(page);
  await pickFromGallery(page, fixture('clip-11s.webm'));
  // The clip's length is known once the composer has loaded it.
  await page.getByTestId('ChatScreen.mediaComposer.video').waitFor();
  // A readyState of 1 means the metadata, and with it the duration, is loaded. The video element
  // can be in the page before that.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 1),
  );
  await sendDraft(page);
  await page.getByText('You can only send a 10 seconds video clip or shorter.').waitFor();

  await openCamera(page);
  await pickFromGallery(page, fixture('clip-3s.webm'));
  await sendDraft(page);
  expect(await until(mediaOnServer(chat), (m) => m.length === 1)).toEqual(['video']);
});

test('a photo from the fake camera is previewed and sent, and the camera screen closes', async () => {
  const chat = await openChatOf(browser);
  const { page } = chat;
  await openCamera(page);
  await streamRunning(page);
  await tapCapture(page);
  await page.getByTestId(CameraGalleryScreen.send).click();
  await page.getByTestId(CameraGalleryScreen.root).waitFor({ state: 'detached' });
  await page.getByTestId('ChatScreen').waitFor();
  expect(await until(mediaOnServer(chat), (m) => m.length === 1)).toEqual(['image']);
  expect(chat.errors).toEqual([]);
});

test('a clip recorded with the fake camera: hold to start, tap to stop, then sent', async () => {
  const chat = await openChatOf(browser);
  const { page } = chat;
  await openCamera(page);
  await streamRunning(page);
  const capture = page.getByTestId(CameraGalleryScreen.capture);
  await capture.hover();
  // The button is held until the recording mark shows, not for a fixed time, so a slow start
  // cannot turn the hold into a tap. Recording goes on after the release, and the tap that follows
  // ends it.
  await page.mouse.down();
  await page.getByTestId(CameraGalleryScreen.recording).waitFor();
  await page.mouse.up();
  await page.getByText('Tap to stop recording.').waitFor();
  await tapCapture(page);
  await page.getByTestId(CameraGalleryScreen.send).click();
  await page.getByTestId(CameraGalleryScreen.root).waitFor({ state: 'detached' });
  expect(await until(mediaOnServer(chat), (m) => m.length === 1)).toEqual(['video']);
  expect(chat.errors).toEqual([]);
});

test('the permission panel labels what is allowed, offers the gallery, and gives way to the camera', async () => {
  // A browser of its own, because the panel needs camera and microphone access still ungranted,
  // unlike in the shared one.
  const asking = await launchWithFakeCamera(true);
  try {
    const chat = await openChatOf(asking, {}, []);
    const { page, context } = chat;
    await page.getByTestId('ChatScreen.camera').click();
    await page.getByTestId(CameraGalleryScreen.permissions).waitFor();
    for (const label of [
      'Allow Camera access',
      'Allow Microphone access',
      '✔ Photos access Allowed',
    ])
      await page.getByText(label, { exact: true }).waitFor();
    await page.getByTestId(CameraGalleryScreen.permissionsGallery).waitFor();
    // The operator allows both in the browser's prompt.
    await context.grantPermissions(['camera', 'microphone']);
    // A request reads every status again: both are seen allowed at once.
    await page.getByTestId(CameraGalleryScreen.allow('camera')).click();
    await page.getByTestId(CameraGalleryScreen.camera).waitFor();
  } finally {
    // Closed here even when a wait above fails, as afterAll knows only the shared browser.
    await asking.close();
  }
});

test("the chat's gallery button opens the system picker; the pick waits in the composer, then goes out", async () => {
  const chat = await openChatOf(browser);
  const { page } = chat;
  // The listener is set up before the click, or the event could pass unseen, and awaited only
  // after it, or the test would wait for a chooser nobody opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ChatScreen.gallery').click();
  await (await chooser).setFiles(fixture('photo.jpg'));
  expect(await page.getByTestId(CameraGalleryScreen.root).count()).toBe(0);
  await sendDraft(page);
  expect(await until(mediaOnServer(chat), (m) => m.length === 1)).toEqual(['image']);
  expect(chat.errors).toEqual([]);
});

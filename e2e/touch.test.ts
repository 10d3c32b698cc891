// A phone-sized touch screen, touches held for real durations through the browser's own
// touch events.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { APP_URL } from './browser';
import { launchWithFakeCamera } from './journeyKit';
import { freshOperator } from './operator';
import { CameraGalleryScreen } from './pages/CameraGalleryScreen';
import { ChatScreen, openSignedIn } from './pages/ChatScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchWithFakeCamera();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Presses the centre of an element for holdMs. A box at x 180 with width 52 gives x 206. The
 * element must be visible already, since a missing box throws instead of being waited for.
 */
async function touch(page: Page, cdp: CDPSession, testId: string, holdMs: number) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The hold is timed in the test process, so the real press lasts at least about holdMs.
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a 30 ms tap on the capture button takes a photo', async () => {
  const operator = await freshOperator({
    conversations: 12,
    messagesPerConversation: 20,
    multipleReply: true,
  });
  // tap() needs hasTouch, and granting the permissions here keeps a prompt from blocking the
  // camera.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  await page.getByTestId(ChatScreen.row(operator.conversations[0].id)).first().tap();
  await page.getByTestId(ChatScreen.root).waitFor();
  await page.getByTestId(ChatScreen.camera).tap();
  await page.getByTestId(CameraGalleryScreen.camera).waitFor({ timeout: 20_000 });
  // A readyState of 4 means a video has enough data to play, so the tap does not come before the
  // camera picture.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 4),
  );

  const cdp = await context.newCDPSession(page);
  // The viewer and its send control appearing show that the short press produced a photo.
  await touch(page, cdp, CameraGalleryScreen.capture, 30);
  await page.getByTestId(CameraGalleryScreen.viewer).waitFor({ timeout: 10_000 });
  await page.getByTestId(CameraGalleryScreen.send).waitFor();
  // A tap records nothing.
  expect(await page.getByTestId(CameraGalleryScreen.recording).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

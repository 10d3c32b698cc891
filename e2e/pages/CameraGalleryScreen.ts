import type { Page } from 'playwright-core';

export const CameraGalleryScreen = {
  root: 'CameraGalleryScreen',
  permissions: 'CameraGalleryScreen.permissions',
  permissionsGallery: 'CameraGalleryScreen.permissions.gallery',
  allow: (name: 'camera' | 'microphone' | 'photo') => `CameraGalleryScreen.allow.${name}`,
  camera: 'CameraGalleryScreen.camera',
  close: 'CameraGalleryScreen.close',
  flash: 'CameraGalleryScreen.flash',
  switch: 'CameraGalleryScreen.switch',
  capture: 'CameraGalleryScreen.capture',
  gallery: 'CameraGalleryScreen.gallery',
  hint: 'CameraGalleryScreen.hint',
  recording: 'CameraGalleryScreen.recording',
  viewer: 'CameraGalleryScreen.viewer',
  send: 'CameraGalleryScreen.send',
} as const;

/** Picks a file through the gallery button of the camera screen (the browser's chooser). */
export async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(CameraGalleryScreen.gallery).click();
  await (await chooser).setFiles(file);
  await page.getByTestId(CameraGalleryScreen.root).waitFor({ state: 'detached' });
}

/** A tap of the capture button (a photo when released before a second). */
export async function tapCapture(page: Page): Promise<void> {
  const button = page.getByTestId(CameraGalleryScreen.capture);
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
}

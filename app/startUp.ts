import { Maintenance, ready } from './storage/database';
import { appStore } from './stores/appStore';
import { chatStore } from './stores/chatStore';
import { userStore } from './stores/userStore';

const LOGO_DELAY_MS = 2000;

/** The start-up sequence: stores in order, clean-up, then where the app goes. */
export async function startUp(
  onLogo: (shown: boolean) => void,
  go: (route: 'MessengerScreen' | 'AuthScreen', delayMs: number) => void,
): Promise<void> {
  // The browser's database needs one asynchronous opening before its first use.
  await ready().catch(() => undefined);
  appStore.initialize();
  await userStore.initialize().catch(() => undefined);
  chatStore.initialize();
  const customLogoExist = Boolean(userStore.currentUser.userLogo);
  onLogo(customLogoExist);
  Maintenance().catch(() => undefined);
  try {
    await userStore.hasCredentials();
  } catch {
    go('AuthScreen', 0);
    return;
  }
  go('MessengerScreen', customLogoExist ? LOGO_DELAY_MS : 0);
}

import { Maintenance, openLocalDatabase } from './storage/database';
import { appStore } from './stores/appStore';
import { chatStore } from './stores/chatStore';
import { userStore } from './stores/userStore';

const LOGO_DELAY_MS = 2000;

/**
 * The start-up sequence: the database, the stores in order, clean-up, then where the app
 * goes. Fails with DatabaseUnavailable, before anything else runs, when the database did
 * not open; `takeOver` asks a browser tab that holds it to let go first.
 */
export async function startUp(
  onLogo: (shown: boolean) => void,
  go: (route: 'MessengerScreen' | 'AuthScreen', delayMs: number) => void,
  takeOver = false,
): Promise<void> {
  // The browser's database needs one asynchronous opening before its first use.
  await openLocalDatabase(takeOver);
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

// In the browser, the screens that the first screens do not need are loaded when first
// wanted, from files of their own: a start draws the loader and the login without the
// chat view, the calendar, the camera or the cropper. Once the list is up, they load in
// the background, so that opening one rarely waits.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { eventBus } from './services/eventBus';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  preload: () => Promise<unknown>;
}

function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  // A load that failed (the browser offline) is tried again next time.
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // A screen whose file is here already draws at once: through Suspense it would wait
    // for React's pause before revealing suspended content. Fixed per mount, so that a
    // screen drawn through Suspense is never mounted again when its file arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

export const ChatScreen = lazyScreen(() => import('./screens/ChatScreen'));
export const CameraGalleryScreen = lazyScreen(() => import('./screens/CameraGalleryScreen'));
export const ProfileScreen = lazyScreen(() => import('./screens/ProfileScreen'));
export const BlockedConversationScreen = lazyScreen(
  () => import('./screens/BlockedConversationScreen'),
);
export const SettingsScreen = lazyScreen(() => import('./screens/SettingsScreen'));
export const StatsScreen = lazyScreen(() => import('./screens/StatsScreen'));
export const EditProfileScreen = lazyScreen(() => import('./screens/EditProfileScreen'));

// The chat first: it is the one opened most.
const LATER = [
  ChatScreen,
  CameraGalleryScreen,
  ProfileScreen,
  SettingsScreen,
  BlockedConversationScreen,
  StatsScreen,
  EditProfileScreen,
];

// A file's first run still holds the page for a few hundred ms at a phone's speed, so
// loading waits for a quiet moment: no input and no incoming message for this long, and
// then an idle period with no frame due (nothing scrolls or animates).
const QUIET_FOR_MS = 1500;
const FULL_IDLE_MS = 40;
const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
let preloading = false;
let lastActivity = 0;
export const noteActivity = (): void => {
  lastActivity = Date.now();
};

/** Loads the other screens one by one in quiet moments, once. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  noteActivity();
  const options = { capture: true, passive: true };
  for (const name of INPUTS) window.addEventListener(name, noteActivity, options);
  const messages = eventBus.subscribe('message_v2', noteActivity);
  const queue = LATER.map((screen) => screen.preload);
  const next = () => {
    const load = queue.shift();
    if (!load) {
      for (const name of INPUTS) window.removeEventListener(name, noteActivity, options);
      eventBus.unsubscribe(messages);
      return;
    }
    load()
      .catch(() => undefined)
      .then(() => whenQuiet(next));
  };
  whenQuiet(next);
}

interface IdleDeadline {
  timeRemaining: () => number;
}

type IdleCallback = (task: (deadline: IdleDeadline) => void) => unknown;

/** Runs the task in the first quiet moment. */
export function whenQuiet(task: () => void): void {
  const idle: IdleCallback =
    (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback ??
    ((callback) => setTimeout(() => callback({ timeRemaining: () => FULL_IDLE_MS }), 0));
  const wait = () => {
    const quietFor = Date.now() - lastActivity;
    if (quietFor < QUIET_FOR_MS) {
      setTimeout(wait, QUIET_FOR_MS - quietFor);
      return;
    }
    idle((deadline) => {
      if (Date.now() - lastActivity >= QUIET_FOR_MS && deadline.timeRemaining() >= FULL_IDLE_MS) {
        task();
      } else {
        wait();
      }
    });
  };
  wait();
}

// In the browser, the screens that the first screens do not need are loaded when first
// wanted, from files of their own: a start draws the loader and the login without the
// chat view, the calendar, the camera or the cropper. Once the list is up, they load in
// the background, so that opening one rarely waits.
import { lazy, Suspense, useState, type ComponentType } from 'react';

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

const IDLE_MS = 1500;
// An idle period this long means no frame is due: nothing scrolls or animates.
const QUIET_MS = 40;
let preloading = false;

/** Loads the other screens one by one while the page is idle, once. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = LATER.map((screen) => screen.preload);
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load()
      .catch(() => undefined)
      .then(() => whenQuiet(next));
  };
  setTimeout(() => whenQuiet(next), IDLE_MS);
}

interface IdleDeadline {
  timeRemaining: () => number;
}

type IdleCallback = (task: (deadline: IdleDeadline) => void) => number;

function whenQuiet(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (!idle) {
    setTimeout(task, 0);
    return;
  }
  const wait = () =>
    idle((deadline) => {
      if (deadline.timeRemaining() >= QUIET_MS) task();
      else wait();
    });
  wait();
}

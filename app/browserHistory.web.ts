// The browser's history for the stack screens: each screen pushed on a stack adds an
// entry, so the browser's Back closes the chat, the account screens or the camera, and
// an entry closed by the app's own controls is left again. The address never changes,
// so a reload starts at the loader and shows the list.
//
// Entries carry the key of the branch (the root route) they were made in. A branch
// left by the switch (a sign-out) leaves its entries behind, and Back to one of those
// changes nothing: a signed-out operator's list never comes back that way.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

interface Entry {
  branch: string;
  depth: number;
}

const MARK = 'tavimoEntry';

// Back steps a state holds: every entry of a stack above its first, nested stacks
// included (closing a nested stack's first entry closes the whole stack).
export function depthOf(state: AnyState | undefined): number {
  if (!state?.routes) return 0;
  let depth = state.type === 'stack' || state.type === undefined ? state.routes.length - 1 : 0;
  for (const route of state.routes) depth += depthOf(route.state as AnyState | undefined);
  return depth;
}

function entryOf(state: NavigationState | undefined): Entry | undefined {
  const root = state?.routes[state.index];
  if (!root) return undefined;
  return { branch: root.key, depth: depthOf(root.state as AnyState | undefined) };
}

function entryIn(historyState: unknown): Entry | undefined {
  const entry = (historyState as Record<string, unknown> | null)?.[MARK] as Entry | undefined;
  return entry && typeof entry.branch === 'string' && typeof entry.depth === 'number'
    ? entry
    : undefined;
}

const record = (entry: Entry) => ({ ...(window.history.state ?? {}), [MARK]: entry });

// Where the app is, and where the browser's current entry stands.
let app: Entry | undefined;
let browser: Entry | undefined;
let listening = false;

function onPopState(event: PopStateEvent): void {
  const reached = entryIn(event.state);
  if (!app) return;
  if (!reached || reached.branch !== app.branch) {
    // An entry of another branch, or of another page load: the app stays as it is.
    browser = app;
    window.history.replaceState(record(app), '');
    return;
  }
  browser = reached;
  for (let steps = app.depth - reached.depth; steps > 0; steps -= 1) {
    if (!navigationRef.canGoBack()) break;
    navigationRef.goBack();
  }
  follow(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
}

// Brings the browser's entries in line with the navigation state.
export function followHistory(state: NavigationState | undefined): void {
  if (typeof window === 'undefined' || !window.history) return;
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  follow(state);
}

function follow(state: NavigationState | undefined): void {
  const next = entryOf(state);
  if (!next) return;
  app = next;
  if (!browser || browser.branch !== next.branch) {
    // A new branch starts from the entry the browser shows.
    browser = { branch: next.branch, depth: 0 };
    window.history.replaceState(record(browser), '');
  }
  if (next.depth > browser.depth) {
    for (let depth = browser.depth + 1; depth <= next.depth; depth += 1) {
      window.history.pushState({ [MARK]: { branch: next.branch, depth } }, '');
    }
    browser = next;
  } else if (next.depth < browser.depth) {
    // Closed by the app's own control: the browser leaves the entries too. Its popstate
    // then finds the app already there.
    window.history.go(next.depth - browser.depth);
    browser = next;
  }
}

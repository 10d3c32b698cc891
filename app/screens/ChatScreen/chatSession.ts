// The chat's status, moved only by named events. Hooks read the status instead of flags
// of their own; an ended session takes no more events, so work that finishes after the
// chat closed changes nothing.
import { useSyncExternalStore } from 'react';

export type ChatStatus = 'opening' | 'ready' | 'loadingOlder' | 'ended';

export type ChatEvent =
  /** A second after opening: older pages may be asked for. */
  | { type: 'settled' }
  | { type: 'olderAsked' }
  /** `more` is false when the page brought nothing older. */
  | { type: 'olderDone'; more: boolean }
  | { type: 'closed' };

export interface ChatSessionState {
  status: ChatStatus;
  /** False once a page brought nothing older. */
  olderLeft: boolean;
}

export const openingState: ChatSessionState = { status: 'opening', olderLeft: true };

export function chatSessionReducer(state: ChatSessionState, event: ChatEvent): ChatSessionState {
  if (state.status === 'ended') return state;
  switch (event.type) {
    case 'settled':
      return state.status === 'opening' ? { ...state, status: 'ready' } : state;
    case 'olderAsked':
      return state.status === 'ready' && state.olderLeft
        ? { ...state, status: 'loadingOlder' }
        : state;
    case 'olderDone':
      return state.status === 'loadingOlder' ? { status: 'ready', olderLeft: event.more } : state;
    case 'closed':
      return { ...state, status: 'ended' };
  }
}

type Listener = () => void;

/** One opening of one chat. */
export class ChatSession {
  private current: ChatSessionState = openingState;
  private readonly listeners = new Set<Listener>();

  readonly getState = (): ChatSessionState => this.current;

  get status(): ChatStatus {
    return this.current.status;
  }

  /** True when the event moved the session. */
  dispatch(event: ChatEvent): boolean {
    const next = chatSessionReducer(this.current, event);
    if (next === this.current) return false;
    this.current = next;
    this.listeners.forEach((listener) => listener());
    return true;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useChatStatus(session: ChatSession): ChatStatus {
  return useSyncExternalStore(session.subscribe, () => session.getState().status);
}

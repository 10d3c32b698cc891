// The list's live mode: while it is the current screen it listens for pushed messages,
// notification openings and returns to the foreground, redraws twice a second and lets
// the conversation store listen; when another screen becomes current all of that stops.
import { useCallback, useEffect, useRef, useState } from 'react';

import { activeScreenName, navigationRef } from '../../navigation';
import { read } from '../../services/events';
import { eventBus, type Subscription } from '../../services/eventBus';
import { Conversation, type ConversationRow, type LiveResult } from '../../storage/database';
import { useLiveQueryAfterWrites } from '../../storage/database/useLiveQuery';
import { appStore } from '../../stores/appStore';
import { chatStore } from '../../stores/chatStore';
import { conversationStore } from '../../stores/conversationStore';
import { userStore } from '../../stores/userStore';
import { rowClock } from './rowClock';

export const SCREEN = 'ConversationScreen';
const REDRAW_MS = 500;
const ignore = () => undefined;

function onPushedMessage(data: unknown, search: string): void {
  if (!userStore.messaging) return;
  const message = read.message_v2(data);
  if (!message) return;
  try {
    chatStore.processMessage([message]);
  } catch (error) {
    console.error('pushed message not saved', error);
  }
  const id = message.conversationId;
  const shown =
    typeof id === 'number' ? Conversation.active(search).filtered({ id }).rows[0] : undefined;
  // New, archived, blocked or hidden by the search: the whole list is loaded again.
  if (shown?.poolId) conversationStore.updateUnanswered(shown.poolId);
  else conversationStore.getConversation().catch(ignore);
}

function onOpenedNotification(id: number | string): void {
  const conversationId = Number(id);
  if (!Number.isInteger(conversationId)) return;
  if (conversationStore.checkConversationExists(conversationId)) {
    chatStore.loadConversation(conversationId);
  }
}

export interface LiveList {
  current: boolean;
  rows: readonly ConversationRow[];
  /** Counts the list's arrivals as current screen. */
  arrivals: number;
  notificationPrompt: boolean;
  hideNotificationPrompt: () => void;
  search: (text: string) => void;
}

export function useLiveList(onLeave: () => void): LiveList {
  const [current, setCurrent] = useState(false);
  const [arrivals, setArrivals] = useState(0);
  const [query, setQuery] = useState<LiveResult<ConversationRow> | null>(null);
  const [notificationPrompt, setNotificationPrompt] = useState(false);
  const [, setTick] = useState(0);
  const searchText = useRef('');
  const leaveRef = useRef(onLeave);
  useEffect(() => {
    leaveRef.current = onLeave;
  }, [onLeave]);

  useEffect(() => {
    let isCurrent = false;
    let listeners: Subscription[] = [];
    let timer: ReturnType<typeof setInterval> | undefined;

    const stopListening = () => {
      listeners.forEach((subscription) => eventBus.unsubscribe(subscription));
      listeners = [];
      if (timer) clearInterval(timer);
      timer = undefined;
      rowClock.stop();
    };

    const enter = () => {
      if (isCurrent) return;
      isCurrent = true;
      setCurrent(true);
      setArrivals((n) => n + 1);
      // A chat that never appeared must not leave every row ignoring taps.
      chatStore.setLoadingConversationToChat(false);
      listeners = [
        eventBus.subscribe('OpenedNotification', onOpenedNotification),
        eventBus.subscribe('AppResumed', () => {
          conversationStore.getConversation().catch(ignore);
        }),
        eventBus.subscribe('message_v2', (data) => onPushedMessage(data, searchText.current)),
      ];
      timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
      rowClock.start();
      setNotificationPrompt(appStore.getPermission('notification') === 'undetermined');
      conversationStore.onEnable();
      searchText.current = '';
      setQuery(Conversation.listRows());
    };

    const leave = () => {
      conversationStore.onDisable();
      leaveRef.current();
      isCurrent = false;
      setCurrent(false);
      stopListening();
    };

    // Once per creation of the list, before it listens for screens.
    userStore.registerPlayer();
    const screens = eventBus.subscribe('CurrentScreen', (name) =>
      name === SCREEN ? enter() : leave(),
    );
    // The notice of this screen's own arrival normally follows its first drawing; should
    // it have gone out before, the list still comes alive.
    if (navigationRef.isReady() && activeScreenName(navigationRef.getRootState()) === SCREEN) {
      enter();
    }
    return () => {
      eventBus.unsubscribe(screens);
      stopListening();
      conversationStore.onDisable();
    };
  }, []);

  const search = useCallback((text: string) => {
    searchText.current = text;
    setQuery(Conversation.listRows(text));
  }, []);

  return {
    current,
    rows: useLiveQueryAfterWrites(query),
    arrivals,
    notificationPrompt,
    hideNotificationPrompt: useCallback(() => setNotificationPrompt(false), []),
    search,
  };
}

// The chat's open and close steps: the live conversation and messages, the bus listeners
// while open, the one-second settling timer, and older pages one at a time.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { eventBus, type Subscription } from '../../services/eventBus';
import { read } from '../../services/events';
import {
  Conversation,
  Message,
  type ConversationRecord,
  type MessageRecord,
} from '../../storage/database';
import { useLiveQuery } from '../../storage/database/useLiveQuery';
import { chatStore } from '../../stores/chatStore';
import { conversationStore } from '../../stores/conversationStore';
import { userStore } from '../../stores/userStore';
import { emptyDraft } from './chatRules';

const SETTLE_MS = 1000;

export interface ChatState {
  conversation: ConversationRecord | undefined;
  messages: readonly MessageRecord[];
  getOlderMessages: boolean;
  loadOlder: () => void;
}

/**
 * One effect keyed on the id opens and closes the chat, while two live queries feed the rendering.
 * The refs carry current values into the listeners, the timer and the promises, which outlive the
 * render that made them. An undefined id gives null queries, and opening it calls close at once.
 */
export function useChatLifecycle(conversationId: number | undefined, close: () => void): ChatState {
  const conversationQuery = useMemo(
    () =>
      conversationId === undefined ? null : Conversation.all().filtered({ id: conversationId }),
    [conversationId],
  );
  const messagesQuery = useMemo(
    () =>
      conversationId === undefined
        ? null
        : Message.all().filtered({ conversationId, hidden: false }).sorted('createdAt', 'desc'),
    [conversationId],
  );
  const conversation = useLiveQuery(conversationQuery)[0];
  const messages = useLiveQuery(messagesQuery);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [getOlderMessages, setGetOlderMessages] = useState(false);

  const latest = useRef(conversation);
  const closeRef = useRef(close);
  // Runs after every render and is declared before the opening effect, so on mount both refs are
  // filled before that effect can call closeRef.
  useEffect(() => {
    latest.current = conversation;
    closeRef.current = close;
  });
  const doneLoading = useRef(false);
  const open = useRef(false);
  // busy holds the chat to one fetch at a time; ended stays true once a page brought nothing
  // older, until the chat closes.
  const paging = useRef({ busy: false, ended: false });
  // The list asks once per length; an ask in the first second is answered after it.
  const askedEarly = useRef(false);
  // The settling timer reaches loadOlder through this ref, because its effect depends on the id
  // alone and the callback is made further down.
  const loadOlderRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    chatStore.setLoadingConversationToChat(true);
    const opened = conversationId === undefined ? undefined : Conversation.get(conversationId);
    chatStore.setMessage(emptyDraft());
    doneLoading.current = false;
    open.current = true;
    const subscriptions: Subscription[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // While the live query has no row, the record read at opening stands in for it.
    const current = () => latest.current ?? opened;

    // A conversation that is not stored (removed by a sign-out or never loaded) has no chat.
    if (!opened || !userStore.messaging) {
      closeRef.current();
    } else {
      chatStore.onEnable(opened);
      subscriptions.push(
        eventBus.subscribe('AppResumed', () => {
          const shown = current();
          if (shown) chatStore.getMessages(shown);
        }),
        eventBus.subscribe('currentReplyLength', () => redraw()),
        eventBus.subscribe('message_v2', (payload) => {
          const shown = current();
          const pushed = read.message_v2(payload);
          if (!shown || !pushed) return;
          // The open chat's own messages are stored at once, not only with the next list.
          if (pushed.conversationId === shown.id) {
            chatStore.processMessage([pushed]);
            if (userStore.messaging)
              chatStore.updateFetchTime(shown, pushed.messageId as number | null | undefined);
          }
          // From here on the push may belong to any conversation, not just the open one.
          chatStore.updateUnanswered(shown.poolId);
          conversationStore
            .getConversation()
            .then(() => {
              // open is read when the reload ends, not when it starts, so a reload that finishes
              // after the screen is gone publishes nothing.
              if (open.current) eventBus.publish('currentReplyLength');
            })
            .catch(() => undefined);
        }),
        eventBus.subscribe('reconnected', () => {
          const shown = current();
          if (shown) chatStore.getMessages(shown);
        }),
      );
      timer = setTimeout(() => {
        // This must turn true before the held request is repeated, or loadOlder would only note it
        // as early once more.
        doneLoading.current = true;
        chatStore.setLoadingConversationToChat(false);
        if (askedEarly.current) loadOlderRef.current();
      }, SETTLE_MS);
    }

    return () => {
      open.current = false;
      if (timer) clearTimeout(timer);
      // With no chat to open no timer was started, so in that case this call is what clears the
      // loading flag.
      chatStore.setLoadingConversationToChat(false);
      subscriptions.forEach((subscription) => eventBus.unsubscribe(subscription));
      chatStore.onDisable();
      // A new object rather than a reset of the old one: a fetch still running holds the old
      // object, so its late result cannot mark the next chat as ended or free.
      paging.current = { busy: false, ended: false };
      askedEarly.current = false;
    };
  }, [conversationId]);

  const loadOlder = useCallback(() => {
    if (!doneLoading.current) {
      askedEarly.current = true;
      setGetOlderMessages(false);
      return;
    }
    askedEarly.current = false;
    const shown = latest.current;
    // An ask during a running fetch is dropped, not queued.
    if (!shown || !messagesQuery || paging.current.busy || paging.current.ended) return;
    const state = paging.current;
    state.busy = true;
    setGetOlderMessages(true);
    // With 40 rows here, 40 after the fetch end the paging and 60 leave it open. A failed fetch
    // skips that comparison, so a later ask can try again.
    const before = messagesQuery.length;
    chatStore
      .fetchOlderMessages(shown, messagesQuery.rows)
      .then(() => {
        // A page that brought nothing older ends the paging.
        if (messagesQuery.length <= before) state.ended = true;
      })
      .catch(() => undefined)
      .finally(() => {
        state.busy = false;
        if (open.current) setGetOlderMessages(false);
      });
  }, [messagesQuery]);
  useEffect(() => {
    loadOlderRef.current = loadOlder;
  }, [loadOlder]);

  // A record that goes away while the chat is open (a sign-out empties the database)
  // closes the chat too.
  const shown = useRef(false);
  // Before a record was first seen, its absence only means it is not there yet; only a loss after
  // that closes the chat.
  useEffect(() => {
    if (conversation) shown.current = true;
    else if (shown.current) closeRef.current();
  }, [conversation]);

  return { conversation, messages, getOlderMessages, loadOlder };
}

// The chat's open and close steps: the live conversation, the bus listeners while open,
// the one-second settling timer, and the session's status.
import { useEffect, useMemo, useReducer, useRef } from 'react';

import { eventBus, type Subscription } from '../../services/eventBus';
import { read } from '../../services/events';
import { Conversation, type ConversationRecord } from '../../storage/database';
import { useLiveQuery } from '../../storage/database/useLiveQuery';
import { chatStore, emptyDraft } from '../../stores/chatStore';
import { conversationStore } from '../../stores/conversationStore';
import { userStore } from '../../stores/userStore';
import { ChatSession } from './chatSession';

export const SETTLE_MS = 1000;

export interface ChatSessionView {
  session: ChatSession;
  conversation: ConversationRecord | undefined;
}

// Reloads the conversations; the open one's record follows, with its reply allowance.
function reloadConversations(session: ChatSession): void {
  conversationStore
    .getConversation()
    .then(() => {
      if (session.status !== 'ended') eventBus.publish('currentReplyLength');
    })
    .catch(() => undefined);
}

export function useChatSession(
  conversationId: number | undefined,
  close: () => void,
): ChatSessionView {
  const session = useMemo(() => {
    void conversationId;
    return new ChatSession();
  }, [conversationId]);
  const query = useMemo(
    () =>
      conversationId === undefined ? null : Conversation.all().filtered({ id: conversationId }),
    [conversationId],
  );
  const conversation = useLiveQuery(query)[0];
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const latest = useRef(conversation);
  const closeRef = useRef(close);
  useEffect(() => {
    latest.current = conversation;
    closeRef.current = close;
  });

  useEffect(() => {
    chatStore.setLoadingConversationToChat(true);
    const opened = conversationId === undefined ? undefined : Conversation.get(conversationId);
    chatStore.setMessage(emptyDraft());
    const subscriptions: Subscription[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const current = () => latest.current ?? opened;

    // A conversation that is not stored (removed by a sign-out or never loaded) has no chat.
    if (!opened || !userStore.messaging) {
      closeRef.current();
    } else {
      chatStore.onEnable(opened);
      // The stored allowance may be older than a reply the list saw: ask for it now.
      reloadConversations(session);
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
          chatStore.updateUnanswered(shown.poolId);
          reloadConversations(session);
        }),
        eventBus.subscribe('reconnected', () => {
          const shown = current();
          if (shown) chatStore.getMessages(shown);
        }),
      );
      timer = setTimeout(() => {
        session.dispatch({ type: 'settled' });
        chatStore.setLoadingConversationToChat(false);
      }, SETTLE_MS);
    }

    return () => {
      session.dispatch({ type: 'closed' });
      if (timer) clearTimeout(timer);
      chatStore.setLoadingConversationToChat(false);
      subscriptions.forEach((subscription) => eventBus.unsubscribe(subscription));
      chatStore.onDisable();
    };
  }, [conversationId, session]);

  // A record that goes away while the chat is open (a sign-out empties the database)
  // closes the chat too.
  const shown = useRef(false);
  useEffect(() => {
    if (conversation) shown.current = true;
    else if (shown.current) closeRef.current();
  }, [conversation]);

  return { session, conversation };
}

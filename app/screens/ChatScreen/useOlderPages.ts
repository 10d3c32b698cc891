// The chat's messages, newest first, and the way to older ones: a scroll towards the
// oldest end widens the stored window first, then asks the server for one page at a time.
import { useCallback, useState } from 'react';

import { Message, type ConversationRecord, type MessageRecord } from '../../storage/database';
import { useLiveQuery } from '../../storage/database/useLiveQuery';
import { chatStore } from '../../stores/chatStore';
import { useChatStatus, type ChatSession } from './chatSession';

// The chat reads its newest stored messages a window at a time.
export const WINDOW = 200;

function newestOf(conversationId: number | undefined) {
  return conversationId === undefined
    ? null
    : Message.all()
        .filtered({ conversationId, hidden: false })
        .sorted('createdAt', 'desc')
        .limited(WINDOW);
}

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Within one screen length of the oldest end (the top of the inverted list). */
export function nearOldest({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics) {
  const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return layoutMeasurement.height > 0 && left <= layoutMeasurement.height;
}

export interface OlderPages {
  messages: readonly MessageRecord[];
  /** An older page is being fetched. */
  getOlderMessages: boolean;
  /** The list reached its oldest end. Before the chat settled, nothing happens. */
  loadOlder: () => void;
  /** The operator scrolled: near the oldest end it asks as `loadOlder` does. */
  onScroll: (metrics: ScrollMetrics) => void;
}

export function useOlderPages(
  conversationId: number | undefined,
  conversation: ConversationRecord | undefined,
  session: ChatSession,
): OlderPages {
  const [shown, setShown] = useState(() => ({
    conversationId,
    windowSize: WINDOW,
    query: newestOf(conversationId),
  }));
  // Another conversation starts from its own first window.
  if (shown.conversationId !== conversationId)
    setShown({ conversationId, windowSize: WINDOW, query: newestOf(conversationId) });
  const { query, windowSize } = shown;
  const messages = useLiveQuery(query);
  const status = useChatStatus(session);

  const loadOlder = useCallback(() => {
    if (session.status !== 'ready' || !conversation || !query) return;
    // More are stored than shown: widen the window first.
    if (query.length >= windowSize) {
      const wider = windowSize + WINDOW;
      setShown({ conversationId, windowSize: wider, query: query.widened(wider) });
      return;
    }
    if (!session.dispatch({ type: 'olderAsked' })) return;
    const before = query.length;
    // A failed fetch may be tried again.
    let more = true;
    chatStore
      .fetchOlderMessages(conversation, query.rows)
      .then(() => {
        // A page that brought nothing older ends the paging.
        more = query.length > before;
      })
      .catch(() => undefined)
      .finally(() => session.dispatch({ type: 'olderDone', more }));
  }, [conversation, conversationId, query, session, windowSize]);

  const onScroll = useCallback(
    (metrics: ScrollMetrics) => {
      if (nearOldest(metrics)) loadOlder();
    },
    [loadOlder],
  );

  return { messages, getOlderMessages: status === 'loadingOlder', loadOlder, onScroll };
}

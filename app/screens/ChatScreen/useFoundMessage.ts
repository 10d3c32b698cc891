// A chat opened at a found message: the window widens (or older pages are asked for)
// until the message is among the rows, the list scrolls to it and it is marked for a
// moment. A message that is gone, or not reached in time, is said to be gone.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showSnackbar } from '../../components';
import { Message } from '../../storage/database';
import type { ChatList } from './useChatList';
import type { OlderPages } from './useOlderPages';

export const MESSAGE_GONE = 'This message can no longer be found.';
export const MARK_MS = 3000;
const STEP_MS = 300;
const SEEK_LIMIT_MS = 15_000;

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

export interface FoundMessage {
  /** The message marked just now. */
  markedId: string | undefined;
  onScrollToIndexFailed: (info: ScrollFailure) => void;
}

export function useFoundMessage(
  messageKey: string | undefined,
  older: OlderPages,
  list: ChatList,
): FoundMessage {
  const [markedId, setMarkedId] = useState<string | undefined>(undefined);
  const latest = useRef({ older, list });
  // The mark lasts from the last scroll towards the message.
  const unmark = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const markFor = useCallback(() => {
    if (unmark.current) clearTimeout(unmark.current);
    unmark.current = setTimeout(() => setMarkedId(undefined), MARK_MS);
  }, []);
  useEffect(() => {
    latest.current = { older, list };
  });

  const scrollTo = useCallback((index: number) => {
    try {
      latest.current.list.listRef.current?.scrollToIndex({
        index,
        animated: true,
        viewPosition: 0.5,
      });
    } catch {
      // Not laid out yet; the failure handler tries again.
    }
  }, []);

  useEffect(() => {
    if (!messageKey) return;
    const started = Date.now();
    let done = false;
    const step = () => {
      if (done) return;
      const stored = Message.get(messageKey);
      const { messages, loadOlder } = latest.current.older;
      const index = messages.findIndex((message) => message._id === messageKey);
      if (index >= 0) {
        done = true;
        setMarkedId(messageKey);
        scrollTo(index);
        markFor();
        return;
      }
      if (!stored || stored.hidden || Date.now() - started > SEEK_LIMIT_MS) {
        done = true;
        showSnackbar(MESSAGE_GONE, 'long');
        return;
      }
      loadOlder();
    };
    const timer = setInterval(step, STEP_MS);
    return () => {
      done = true;
      clearInterval(timer);
      if (unmark.current) clearTimeout(unmark.current);
    };
  }, [messageKey, scrollTo, markFor]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollFailure) => {
      latest.current.list.listRef.current?.scrollToOffset({
        offset: index * averageItemLength,
        animated: false,
      });
      markFor();
      setTimeout(() => scrollTo(index), 200);
    },
    [scrollTo, markFor],
  );

  return { markedId, onScrollToIndexFailed };
}

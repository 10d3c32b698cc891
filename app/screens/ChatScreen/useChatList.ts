// What the chat view lists and how it follows the newest message: the operator's own new
// message scrolls the list to it; a contact's message while scrolled up raises a marker.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { MessageRecord } from '../../storage/database';
import { chatItem, type ChatItem } from './chatRules';

/** Further from the newest end than this, the list counts as scrolled up. */
export const SCROLLED_UP = 200;

export type NewestChange = 'follow' | 'mark' | 'none';

/** What a new newest message asks of the list. */
export function newestChange(
  newest: Pick<MessageRecord, 'user' | 'sendingStatus'>,
  ownId: number | undefined,
  scrolledUp: boolean,
): NewestChange {
  if (newest.user._id === ownId) return newest.sendingStatus === 'sending' ? 'follow' : 'none';
  return scrolledUp ? 'mark' : 'none';
}

export interface ChatList {
  items: ChatItem[];
  listRef: RefObject<FlatList<ChatItem> | null>;
  /** A contact's message came while the list was scrolled up. */
  marked: boolean;
  goNewest: () => void;
  /** The list's scroll offset from its newest end. */
  onOffset: (offset: number) => void;
}

export function useChatList(
  messages: readonly MessageRecord[],
  ownId: number | undefined,
): ChatList {
  const items = useMemo(() => messages.map(chatItem), [messages]);
  const listRef = useRef<FlatList<ChatItem> | null>(null);
  const scrolledUp = useRef(false);
  const [marked, setMarkedState] = useState(false);
  // Scroll events read it: state changes only when the marker comes or goes.
  const markedNow = useRef(false);
  const setMarked = useCallback((value: boolean) => {
    if (markedNow.current === value) return;
    markedNow.current = value;
    setMarkedState(value);
  }, []);

  const goNewest = useCallback(() => {
    setMarked(false);
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [setMarked]);

  // At the newest end already, a new own message shows without a scroll: a scroll there
  // would only lay the page out at once, inside the commit that draws the message.
  const atNewest = useRef(true);
  const onOffset = useCallback(
    (offset: number) => {
      atNewest.current = offset <= 0;
      scrolledUp.current = offset > SCROLLED_UP;
      if (!scrolledUp.current) setMarked(false);
    },
    [setMarked],
  );

  const newest = messages[0];
  const newestId = useRef(newest?._id);
  useEffect(() => {
    if (!newest || newest._id === newestId.current) return;
    // The first rows of the chat are not news.
    const first = newestId.current === undefined;
    newestId.current = newest._id;
    if (first) return;
    const change = newestChange(newest, ownId, scrolledUp.current);
    if (change === 'follow' && atNewest.current) setMarked(false);
    else if (change === 'follow') goNewest();
    if (change === 'mark') setMarked(true);
  }, [newest, ownId, goNewest, setMarked]);

  return { items, listRef, marked, goNewest, onOffset };
}

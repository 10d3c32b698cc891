import { useCallback, useEffect, useRef, useState } from 'react';

import { BUSY_LIMIT_MS } from '../../components';
import { ask, socketChannel } from '../../services/socketChannel';
import { appStore } from '../../stores/appStore';
import { userStore } from '../../stores/userStore';
import { blockedFromAnswer, type BlockedConversation } from './blockedRows';

const EVENT = 'get_blocked_convos_v2';
// A first load without an answer by then counts as failed; a late answer still shows.

/** Until the first load settles the screen shows neither rows nor the empty text. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** The blocked list, asked of the server on showing and on each refresh. */
export function useBlockedConversations() {
  const [conversations, setConversations] = useState<BlockedConversation[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const mounted = useRef(true);

  // False when nothing was sent (the channel is down).
  const getBlockedConversation = useCallback((): Promise<void> | false => {
    const { _id: userId, personaId } = userStore.currentUser;
    if (!appStore.socketConnection || userId === undefined) {
      void Promise.resolve().then(() => mounted.current && setLoadState('failed'));
      return false;
    }
    return ask(EVENT, { userId, personaIds: personaId })
      .then((answer) => {
        if (!mounted.current) return;
        setConversations(blockedFromAnswer(answer));
        setLoadState('loaded');
      })
      .catch(() => {
        if (mounted.current) setLoadState('failed');
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    getBlockedConversation();
    const limit = setTimeout(() => {
      setLoadState((state) => (state === 'loading' ? 'failed' : state));
    }, BUSY_LIMIT_MS);
    return () => {
      mounted.current = false;
      clearTimeout(limit);
      // An answer that arrives after the screen closed is dropped.
      socketChannel.removeAllListeners(EVENT);
    };
  }, [getBlockedConversation]);

  return { conversations, loadState, getBlockedConversation };
}

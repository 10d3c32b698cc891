import { useCallback, useEffect, useRef, useState } from 'react';

import { build, read } from '../../services/events';
import { request, socketChannel } from '../../services/socketChannel';
import { appStore } from '../../stores/appStore';
import { userStore } from '../../stores/userStore';
import { blockedFromAnswer, type BlockedConversation } from './blockedRows';

const EVENT = 'get_blocked_convos_v2';

/**
 * The blocked list, asked of the server on showing and on each refresh. `loadFailed`
 * tells an empty list apart from one that could not be loaded.
 */
export function useBlockedConversations() {
  const [conversations, setConversations] = useState<BlockedConversation[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);

  // False when nothing was sent (the channel is down).
  const getBlockedConversation = useCallback((): Promise<void> | false => {
    const { _id: userId, personaId } = userStore.currentUser;
    if (!appStore.socketConnection || userId === undefined) {
      void Promise.resolve().then(() => mounted.current && setLoadFailed(true));
      return false;
    }
    return request(EVENT, () => build.get_blocked_convos_v2({ userId, personaIds: personaId }))
      .then((answer) => {
        if (!mounted.current) return;
        setConversations(blockedFromAnswer(read.get_blocked_convos_v2(answer)));
        setLoadFailed(false);
      })
      .catch(() => {
        if (mounted.current) setLoadFailed(true);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    getBlockedConversation();
    return () => {
      mounted.current = false;
      // An answer that arrives after the screen closed is dropped.
      socketChannel.removeAllListeners(EVENT);
    };
  }, [getBlockedConversation]);

  return { conversations, loadFailed, getBlockedConversation };
}

import { useEffect, useRef, useState } from 'react';

import { useSingleAction } from '../../components';
import { userStore } from '../../stores/userStore';

// The park switch waits on the server; after this the overlay goes and the switch stays.

/**
 * The messaging switch: the server's park mode first, the screen and the store after it
 * agreed. An answer that comes after the limit still applies, since the server changed.
 */
export function useMessagingSwitch() {
  const [messaging, setMessaging] = useState(userStore.messaging);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { run, busy } = useSingleAction(async () => {
    const wanted = !messaging;
    const answer = await userStore.setMessagingFeature(wanted).catch(() => undefined);
    if (!answer?.ok) return;
    if (mounted.current) setMessaging(wanted);
    userStore.messaging = wanted;
  });
  return { messaging, toggle: run, busy };
}

import { useCallback, useEffect, useRef } from 'react';

import { showSnackbar } from '../../components';
import { appStore } from '../../stores/appStore';
import { CANNOT_CONNECT } from '../../stores/conversationStore';

/**
 * One send per showing of a dialog: its buttons still take presses while it fades out.
 * While the channel is down nothing is sent and the snackbar says so, so the dialog
 * never closes as if it were done. Gives whether it sent.
 */
export function useSendOnce(visible: boolean): (send: () => void) => boolean {
  const sent = useRef(false);
  useEffect(() => {
    if (visible) sent.current = false;
  }, [visible]);
  return useCallback((send: () => void) => {
    if (sent.current) return false;
    if (!appStore.socketConnection) {
      showSnackbar(CANNOT_CONNECT);
      return false;
    }
    sent.current = true;
    send();
    return true;
  }, []);
}

import { showSnackbar } from '../../components';
import { appStore } from '../../stores/appStore';
import { CANNOT_CONNECT } from '../../stores/conversationStore';

/** Sends when the channel is up; otherwise says so, so a dialog never closes as if done. */
export function whenConnected(send: () => void): boolean {
  if (!appStore.socketConnection) {
    showSnackbar(CANNOT_CONNECT);
    return false;
  }
  send();
  return true;
}

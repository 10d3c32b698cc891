import { PromptDialog, showSnackbar, useSingleAction } from '../../components';
import { switchTo } from '../../navigation';
import { appRestart } from '../../platform/restart';
import { appStore } from '../../stores/appStore';
import { onLogout } from '../../stores/session';

// The wipe waits on local work only; if it has not finished by then, start afresh.

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** The sign-out confirmation. A sign-out that fails starts the app again from its entry. */
export function LogoutDialog({ visible, onClose }: Props) {
  const { run, busy } = useSingleAction(
    async () => {
      if (!appStore.socketConnection) {
        showSnackbar('Cannot logout. Please connect to the internet');
        return;
      }
      try {
        await onLogout();
      } catch {
        appRestart.restart();
        return;
      }
      onClose();
      switchTo('LoaderScreen');
    },
    { onTimeout: () => appRestart.restart() },
  );
  return (
    <PromptDialog
      isVisible={visible}
      description="Are you sure you want to Logout this account?"
      confirmButtonLabel="Logout"
      cancelButtonLabel="Cancel"
      onConfirm={() => run()}
      onCancel={onClose}
      dismissable={false}
      processing={busy}
      testID="ProfileScreen.logoutDialog"
    />
  );
}

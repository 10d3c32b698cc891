/*
 * Shows the licence agreement in a dialog above the rest of the app, with the page itself drawn by
 * AgreementView from the address in Settings. The dialog holds no state: the parent sets visible
 * and must clear it in onClose.
 */
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dialogTheme } from '../../components';
import { Palette } from '../../config/Palette';
import { Settings } from '../../config/Settings';
import { AgreementView } from '../../platform/agreement';

interface Props {
  visible: boolean;
  onClose: () => void;
}

/**
 * With dismissable off, a tap outside does not close the dialog, which leaves the Close button as
 * the way out.
 */
export function AgreementDialog({ visible, onClose }: Props) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        onDismiss={onClose}
        style={styles.dialog}
        theme={dialogTheme}
        testID="ProfileScreen.agreementDialog"
      >
        <Dialog.Title>End User License Agreement</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <AgreementView url={Settings.agreementUrl} style={styles.page} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onClose}
            textColor={Palette.colors.black}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="ProfileScreen.agreementDialog.close"
          >
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The percentage keeps the dialog within the window, while the page has a fixed 360 on phones.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  content: { paddingHorizontal: 8 },
  // The phone shows the page itself; the browser a link to a tab of its own.
  page: Platform.select({ web: { paddingVertical: 8 }, default: { height: 360 } }),
});

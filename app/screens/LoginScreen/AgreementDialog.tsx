/*
 * Shows the agreement page in a modal dialog with a single button. Taps outside and the back
 * button are both turned off, so pressing AGREE is the one way on that the dialog offers.
 */
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dialogTheme } from '../../components';
import { Palette } from '../../config/Palette';
import { Settings } from '../../config/Settings';
import { AgreementView } from '../../platform/agreement';

interface Props {
  /**
   * The caller owns this state: pressing the button only calls `onAgree`, and the dialog stays
   * open until the caller passes false.
   */
  visible: boolean;
  onAgree: () => void;
}

/** The end-user agreement: it cannot be passed by, only accepted. */
export function AgreementDialog({ visible, onAgree }: Props) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        theme={dialogTheme}
        testID="LoginScreen.agreement"
      >
        <Dialog.Title>End User License Agreement</Dialog.Title>
        <Dialog.Content>
          <AgreementView
            url={Settings.agreementUrl}
            style={styles.page}
            testID="LoginScreen.agreement.page"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onAgree}
            textColor={Palette.colors.black}
            accessibilityRole="button"
            accessibilityLabel="AGREE"
            testID="LoginScreen.agree"
          >
            AGREE
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * On the web the height is left undefined, so the short note takes just the room it needs;
 * elsewhere the page gets a fixed 360 and does not depend on its content for a size.
 */
const styles = StyleSheet.create({
  // The phone shows the page itself; the browser shows a short note and a link.
  page: { height: Platform.select({ web: undefined, default: 360 }) },
});

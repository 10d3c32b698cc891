import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Settings } from '../config/Settings';
import { useColors } from '../config/useAppTheme';
import { AgreementView } from '../platform/agreement';
import { dialogTheme } from './dialogTheme';
import { ModalScope } from './ModalScope';

interface Props {
  visible: boolean;
  /** The one button: "AGREE" at sign-in, "Close" on the profile. */
  buttonLabel: string;
  onPress: () => void;
  testID: string;
  buttonTestID: string;
  pageTestID?: string;
}

/** The end-user agreement; only its one button closes it. */
export function AgreementDialog({
  visible,
  buttonLabel,
  onPress,
  testID,
  buttonTestID,
  pageTestID,
}: Props) {
  const colors = useColors();
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        theme={dialogTheme}
        testID={testID}
      >
        <ModalScope label="End User License Agreement">
          <Dialog.Title>End User License Agreement</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <AgreementView url={Settings.agreementUrl} style={styles.page} testID={pageTestID} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={onPress}
              textColor={colors.text}
              accessibilityRole="button"
              accessibilityLabel={buttonLabel}
              testID={buttonTestID}
            >
              {buttonLabel}
            </Button>
          </Dialog.Actions>
        </ModalScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  content: { paddingHorizontal: 8 },
  // The phone shows the page itself; the browser a short note and a link to a tab.
  page: Platform.select({ web: { paddingVertical: 8 }, default: { height: 360 } }),
});

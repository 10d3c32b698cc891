import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { Refusal, SOMETHING_WENT_WRONG } from '../services/refusal';

export const SNACKBAR_DURATION = { short: 4000, long: 7000 } as const;

class SnackbarStore {
  text = '';
  visible = false;
  duration: number = SNACKBAR_DURATION.short;
  // Each message gets a fresh host entry: its own timer, and a place above any dialog.
  serial = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(text: string, length: 'short' | 'long' = 'short') {
    this.text = text;
    this.duration = SNACKBAR_DURATION[length] ?? SNACKBAR_DURATION.short;
    this.visible = true;
    this.serial += 1;
  }

  hide() {
    this.visible = false;
  }
}

export const snackbarStore = new SnackbarStore();

/** Shows a message at the foot of the screen: about 4 s, or about 7 s when long. */
export function showSnackbar(text: string, length: 'short' | 'long' = 'short'): void {
  snackbarStore.show(text, length);
}

/** The text to show for a failed operation: a refusal's own text, else the fallback. */
export function failureText(failure: unknown, fallback = SOMETHING_WENT_WRONG): string {
  return failure instanceof Refusal && failure.message !== '' ? failure.message : fallback;
}

/** Takes away the snackbar showing, when what it said no longer holds. */
export function hideSnackbar(): void {
  snackbarStore.hide();
}

/** The one place snackbars are drawn; rendered once, under the navigator. */
function SnackbarHostView() {
  const { text, visible, duration, serial, hide } = snackbarStore;
  if (serial === 0) return null;
  return (
    <Portal key={serial}>
      <Snackbar
        visible={visible}
        onDismiss={hide}
        duration={duration}
        wrapperStyle={styles.wrapper}
        testID="Snackbar"
      >
        {text}
      </Snackbar>
    </Portal>
  );
}

export const SnackbarHost = observer(SnackbarHostView);

const styles = StyleSheet.create({ wrapper: { zIndex: 10 } });

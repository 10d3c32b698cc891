/*
 * Shows a dialog whose visibility belongs to the caller and whose typed text is kept here.
 * Confirming hands the text out through onConfirm, while the cancel button, a tap outside, the
 * back button and Escape all end in the same cancel function. The processing flag is checked in
 * both handlers as well as disabling the controls. The result is rendered through a Portal, so a
 * Portal host such as PaperProvider has to be above it in the tree.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useColors } from '../config/useAppTheme';
import { BodyText } from './BodyText';
import { dialogTheme } from './dialogTheme';
import { ModalScope } from './ModalScope';

interface Props {
  title?: string;
  description?: string;
  hasInputText?: boolean;
  inputTextPlaceholder?: string;
  confirmButtonLabel?: string;
  cancelButtonLabel?: string;
  onConfirm?: (text: string) => void;
  onCancel?: () => void;
  isVisible?: boolean;
  dismissable?: boolean;
  processing?: boolean;
  testID?: string;
}

/**
 * A confirmation with an optional one-line field. It never hides itself: the caller
 * clears `isVisible`. While `processing`, nothing in it can be used and a tap outside does
 * not cancel the work under way.
 */
export function PromptDialog({
  title = '',
  description = '',
  hasInputText = false,
  inputTextPlaceholder = '',
  confirmButtonLabel = '',
  cancelButtonLabel = '',
  onConfirm,
  onCancel,
  isVisible = false,
  dismissable = true,
  processing = false,
  testID = 'PromptDialog',
}: Props) {
  const [text, setText] = useState('');
  // Remembers isVisible from the last render, so a change is noticed during rendering and not in
  // an effect, and old text is gone before the dialog is painted.
  const [shown, setShown] = useState(isVisible);
  // The field starts empty each time the dialog is shown.
  if (shown !== isVisible) {
    // React renders again at once after a state change made while rendering; without this line the
    // two values would stay different and the component would loop.
    setShown(isVisible);
    if (isVisible) setText('');
  }

  const confirm = () => {
    if (processing) return;
    // Without a field the caller receives an empty string.
    const typed = hasInputText ? text : '';
    // Covers a caller that keeps the dialog open after confirming: isVisible does not change then,
    // so the reset above would not run.
    setText('');
    onConfirm?.(typed);
  };
  const cancel = () => {
    if (!processing) onCancel?.();
  };
  // Governs the ways out other than the buttons. With dismissable false the cancel button still
  // works; with processing true these ways are shut even if dismissable is true.
  const outside = dismissable && !processing;
  const accent = useColors().accent;

  const dialog = (
    <Dialog
      visible={isVisible}
      dismissable={outside}
      dismissableBackButton={outside}
      onDismiss={cancel}
      theme={dialogTheme}
      testID={testID}
    >
      <ModalScope
        label={title || description || inputTextPlaceholder}
        onEscape={outside ? cancel : undefined}
      >
        {title ? <Dialog.Title>{title}</Dialog.Title> : null}
        {description || hasInputText ? (
          <Dialog.Content style={title ? undefined : styles.untitled}>
            {description ? <BodyText>{description}</BodyText> : null}
            {hasInputText ? (
              <TextInput
                mode="outlined"
                value={text}
                onChangeText={setText}
                placeholder={inputTextPlaceholder}
                accessibilityLabel={inputTextPlaceholder || title}
                autoFocus
                disabled={processing}
                style={description ? styles.fieldAfterText : undefined}
                testID={`${testID}.input`}
              />
            ) : null}
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button
            onPress={confirm}
            disabled={processing}
            loading={processing}
            textColor={accent}
            accessibilityRole="button"
            accessibilityLabel={confirmButtonLabel}
            testID={`${testID}.confirm`}
          >
            {confirmButtonLabel}
          </Button>
          <Button
            onPress={cancel}
            disabled={processing}
            textColor={accent}
            accessibilityRole="button"
            accessibilityLabel={cancelButtonLabel}
            testID={`${testID}.cancel`}
          >
            {cancelButtonLabel}
          </Button>
        </Dialog.Actions>
      </ModalScope>
    </Dialog>
  );
  // iPhones do not move the page for the keyboard: a spacer keeps the card above it.
  return (
    <Portal>
      {Platform.OS === 'ios' && hasInputText ? (
        <KeyboardAvoidingView behavior="padding" style={styles.fill} pointerEvents="box-none">
          {dialog}
        </KeyboardAvoidingView>
      ) : (
        dialog
      )}
    </Portal>
  );
}

/**
 * The fill style spans the whole screen, so the padding added for the keyboard pushes the dialog
 * up; untitled supplies the space above the content when no title stands there.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  fieldAfterText: { marginTop: 12 },
  untitled: { paddingTop: 24 },
});

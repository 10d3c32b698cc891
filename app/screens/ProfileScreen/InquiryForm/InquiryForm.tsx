/*
 * Lets the signed-in operator write an inquiry in a modal card. The form library holds the two
 * fields and checks them against InquirySchema; only valid values go on to the single action,
 * which hands them to submitInquiry and reports the outcome in a snackbar. A success calls
 * onSubmitAction, while a failure leaves the card open with its text. The parent owns the
 * visibility and has to hide the dialog in both callbacks.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { Button, Card, Modal, Portal, TextInput } from 'react-native-paper';

import { showSnackbar, useSingleAction } from '../../../components';
import { ModalScope } from '../../../components/ModalScope';
import { Palette } from '../../../config/Palette';
import { useColors } from '../../../config/useAppTheme';
import { InquirySchema, type InquiryValues } from '../../../config/validation';
import { userStore } from '../../../stores/userStore';
import { submitInquiry } from './submitInquiry';

/**
 * With the callbacks left out the form still works, but nothing hides it after sending or on
 * Cancel.
 */
interface Props {
  visible?: boolean;
  dismissable?: boolean;
  onSubmitAction?: () => void;
  onCancelAction?: () => void;
}

/** The contact-us dialog. Its form exists only while shown, so each showing starts afresh. */
export default function InquiryForm({
  visible = false,
  dismissable = false,
  onSubmitAction,
  onCancelAction,
}: Props) {
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={dismissable}
        onDismiss={onCancelAction}
        theme={{ colors: { backdrop: Palette.materialDark.backdrop } }}
        contentContainerStyle={styles.container}
      >
        {visible ? (
          <InquiryCard onSubmitAction={onSubmitAction} onCancelAction={onCancelAction} />
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * A component of its own so that the form state lives and dies with it: unmounting throws the
 * draft away.
 */
function InquiryCard({ onSubmitAction, onCancelAction }: Omit<Props, 'visible' | 'dismissable'>) {
  // May be undefined when no user is loaded; submitInquiry refuses that case, so it ends in the
  // "Error" branch.
  const userId = userStore.currentUser._id;
  // The defaults are taken once, on mount, so a later change of the user's e-mail does not
  // overwrite what is being typed. The fallback to an empty string keeps the input controlled from
  // the start.
  const { control, handleSubmit, formState } = useForm<InquiryValues>({
    defaultValues: { email: userStore.currentUser.email ?? '', message: '' },
    resolver: yupResolver(InquirySchema),
  });
  // While busy, both fields and Send are disabled, but Cancel stays usable.
  const { run, busy } = useSingleAction(async (values: InquiryValues) => {
    try {
      await submitInquiry({
        user_id: userId,
        email: values.email ?? '',
        message: values.message ?? '',
      });
    } catch {
      // Being offline, lacking a user id and a failed send all end here with the same text. The
      // return skips onSubmitAction, so the dialog stays and the operator can try again without
      // retyping.
      showSnackbar('Error');
      return;
    }
    showSnackbar('Inquiry submitted.');
    onSubmitAction?.();
  });
  // Validation runs first. With the e-mail "abc" the schema fails, errors.email is set and run is
  // never reached; the message then takes the place of the field's label.
  const send = handleSubmit((values) => run(values));
  // Reading errors during render is what subscribes this component to their changes, since
  // formState is a proxy that tracks which properties are used.
  const { errors } = formState;
  const colors = useColors();
  const accent = colors.accent;

  return (
    <ModalScope label="Inquiry">
      <Card style={{ backgroundColor: colors.card }} testID="InquiryForm">
        <Card.Title title="Inquiry" titleVariant="titleLarge" />
        <Card.Content style={styles.fields}>
          <Controller
            control={control}
            name="email"
            render={({ field }) => (
              <TextInput
                mode="outlined"
                label={errors.email?.message ?? 'Email'}
                error={errors.email !== undefined}
                value={field.value}
                onChangeText={field.onChange}
                disabled={busy}
                activeOutlineColor={accent}
                keyboardType="email-address"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="Email"
                testID="InquiryForm.email"
              />
            )}
          />
          <Controller
            control={control}
            name="message"
            render={({ field }) => (
              <TextInput
                mode="outlined"
                label={errors.message?.message ?? 'Message'}
                error={errors.message !== undefined}
                placeholder="Type your Inquiry or Question here."
                value={field.value}
                onChangeText={field.onChange}
                disabled={busy}
                activeOutlineColor={accent}
                multiline
                numberOfLines={5}
                autoFocus
                textContentType="none"
                style={styles.message}
                accessibilityLabel="Message"
                testID="InquiryForm.message"
              />
            )}
          />
        </Card.Content>
        <Card.Actions>
          <Button
            onPress={send}
            loading={busy}
            disabled={busy}
            textColor={accent}
            accessibilityRole="button"
            accessibilityLabel="Send"
            testID="InquiryForm.send"
          >
            Send
          </Button>
          <Button
            onPress={onCancelAction}
            textColor={accent}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            testID="InquiryForm.cancel"
          >
            Cancel
          </Button>
        </Card.Actions>
      </Card>
    </ModalScope>
  );
}

const styles = StyleSheet.create({
  container: { padding: 16 },
  fields: { gap: 8 },
  message: { minHeight: 120 },
});

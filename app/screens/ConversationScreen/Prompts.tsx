// The messaging and notification prompts: modal cards that a tap outside does not close.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { BodyText, dialogTheme } from '../../components';
import { ModalScope } from '../../components/ModalScope';
import { useColors } from '../../config/useAppTheme';

interface PromptProps {
  /**
   * The button's testID is built from this one, so "ConversationScreen.messagingPrompt" gives
   * "ConversationScreen.messagingPrompt.button".
   */
  testID: string;
  visible: boolean;
  title: string;
  /**
   * Each string is drawn as its own paragraph and is also that paragraph's React key, so two equal
   * lines in one prompt would clash.
   */
  lines: readonly string[];
  button: string;
  /**
   * Pressing the button only calls this. The prompt keeps no state of its own and stays up until
   * the caller passes visible as false.
   */
  onPress: () => void;
}

/**
 * Shared body of both prompts. The Portal lifts the card out of the list's own layout, and the
 * title serves twice: as the header on the card and as the label given to ModalScope.
 */
function ScreenPrompt({ testID, visible, title, lines, button, onPress }: PromptProps) {
  const colors = useColors();
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        // The list it speaks of stays in sight behind a see-through backdrop.
        theme={dialogTheme}
        contentContainerStyle={[styles.card, { backgroundColor: colors.card }]}
      >
        <ModalScope label={title}>
          <View testID={testID}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {title}
            </Text>
            {lines.map((line) => (
              <BodyText key={line} style={styles.line}>
                {line}
              </BodyText>
            ))}
            <Button
              testID={`${testID}.button`}
              mode="contained"
              buttonColor={colors.accent}
              textColor={colors.onAccent}
              accessibilityLabel={button}
              onPress={onPress}
              style={styles.button}
            >
              {button}
            </Button>
          </View>
        </ModalScope>
      </Modal>
    </Portal>
  );
}

// Both are drawn only when their props change, not at each of the list's redraws.
export const MessagingPrompt = memo(function MessagingPrompt({
  visible,
  onSettings,
}: {
  visible: boolean;
  /**
   * Pass the same function from one render to the next; a new one counts as a changed prop and
   * redraws the prompt.
   */
  onSettings: () => void;
}) {
  // The array of lines is new at each render, which costs nothing extra: memo compares the outer
  // props, visible and onSettings, and not what is handed on to ScreenPrompt.
  return (
    <ScreenPrompt
      testID="ConversationScreen.messagingPrompt"
      visible={visible}
      title="You have disabled messaging."
      lines={[
        'To send and receive messages again,',
        'Enable "Messaging" in your profile settings.',
      ]}
      button="Go to Settings"
      onPress={onSettings}
    />
  );
});

/**
 * Differs from the messaging prompt only in its wording, its testID and its callback; showing and
 * hiding are again left to the caller.
 */
export const NotificationPrompt = memo(function NotificationPrompt({
  visible,
  onAllow,
}: {
  visible: boolean;
  onAllow: () => void;
}) {
  return (
    <ScreenPrompt
      testID="ConversationScreen.notificationPrompt"
      visible={visible}
      title="Please allow Notifications."
      lines={['This way, you will see messages instantly on your device.']}
      button="Allow Push notifications"
      onPress={onAllow}
    />
  );
});

const styles = StyleSheet.create({
  card: { margin: 24, padding: 24, borderRadius: 8 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  line: { textAlign: 'center' },
  button: { marginTop: 16 },
});

/*
 * Shows a full-screen sliding panel with a title bar and a close button. The parent owns the
 * visibility: the button only calls onClose, and the empty onRequestClose means Android's back
 * button leaves the panel open.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export interface NotesPanelProps {
  // The conversation open in the chat; its notes are shown.
  conversation: { id: number };
  visible: boolean;
  onClose: () => void;
}

export default function NotesModal({ visible, onClose }: NotesPanelProps) {
  return (
    <Modal visible={visible} onRequestClose={() => undefined} animationType="slide">
      <View style={styles.fill} testID="NotesPanel">
        <Appbar.Header>
          <Appbar.Action
            icon="close"
            onPress={onClose}
            accessibilityLabel="Close notes"
            testID="NotesPanel.close"
          />
          <Appbar.Content title="Notes" />
        </Appbar.Header>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

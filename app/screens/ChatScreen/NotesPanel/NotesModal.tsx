import { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { ChatHeader, modalName } from '../../../components';
import { notesStore } from '../../../stores/notesStore';
import { NotesPanel } from './NotesPanel';

export interface NotesPanelProps {
  // The conversation open in the chat; its notes are shown.
  conversation: { id: number };
  visible: boolean;
  onClose: () => void;
}

// The full-screen notes layer of the chat. The panel, and its exchange with the server,
// lives while the layer is shown.
export default function NotesModal({ conversation, visible, onClose }: NotesPanelProps) {
  const conversationId = conversation.id;
  useEffect(() => {
    if (!visible) return;
    notesStore.onEnable(conversationId);
    return () => {
      notesStore.onDisable();
      notesStore.closeEditor();
    };
  }, [visible, conversationId]);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      {...modalName('Notes')}
      // The back key closes the layer, but never an open editor.
      onRequestClose={() => {
        if (!notesStore.modal) onClose();
      }}
    >
      <View style={styles.fill} testID="NotesPanel">
        <ChatHeader
          title="Notes"
          backAction={{ icon: 'close', action: onClose, label: 'Close notes' }}
          testID="NotesPanel.header"
        />
        {visible ? <NotesPanel conversationId={conversationId} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

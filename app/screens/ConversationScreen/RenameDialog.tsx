// Renames a conversation. The new name shows once the server's notice reloads the list.
import { memo } from 'react';
import { PromptDialog, showSnackbar, useSingleAction } from '../../components';
import { conversationStore } from '../../stores/conversationStore';
import type { ConversationRecord } from '../../storage/database';
import { useSendOnce } from './useSendOnce';

interface Props {
  conversation: ConversationRecord | null;
  visible: boolean;
  onClose: () => void;
}

// Drawn only when its props change, not at each of the list's redraws.
export const RenameDialog = memo(function RenameDialog({ conversation, visible, onClose }: Props) {
  const sendOnce = useSendOnce(visible);
  const save = useSingleAction((typed: string) => {
    if (!conversation) return;
    const name = typed.trim();
    if (name === '') {
      showSnackbar('Conversation name cannot be blank.', 'long');
      return;
    }
    if (sendOnce(() => conversationStore.updateConversationName(conversation.id, name))) {
      onClose();
    }
  });
  return (
    <PromptDialog
      testID="ConversationScreen.renameDialog"
      isVisible={visible}
      title="Enter Conversation Name"
      description="Please enter a new name for this conversation"
      hasInputText
      confirmButtonLabel="Save"
      cancelButtonLabel="Cancel"
      dismissable={false}
      processing={save.busy}
      onConfirm={save.run}
      onCancel={onClose}
    />
  );
});

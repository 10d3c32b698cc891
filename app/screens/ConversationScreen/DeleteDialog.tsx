// Deletes (archives) a conversation. Its row goes when the server confirms the archive.
import { memo } from 'react';
import { PromptDialog, useSingleAction } from '../../components';
import { conversationStore } from '../../stores/conversationStore';
import type { ConversationRecord } from '../../storage/database';
import { useSendOnce } from './useSendOnce';

interface Props {
  conversation: ConversationRecord | null;
  visible: boolean;
  onClose: () => void;
}

// Drawn only when its props change, not at each of the list's redraws.
export const DeleteDialog = memo(function DeleteDialog({ conversation, visible, onClose }: Props) {
  const sendOnce = useSendOnce(visible);
  const remove = useSingleAction(() => {
    if (!conversation) return;
    if (sendOnce(() => conversationStore.deleteConversation(conversation.id))) onClose();
  });
  return (
    <PromptDialog
      testID="ConversationScreen.deleteDialog"
      isVisible={visible}
      title="Delete Conversation"
      description="Are you sure you want to delete this conversation?"
      confirmButtonLabel="Delete"
      cancelButtonLabel="Cancel"
      dismissable={false}
      processing={remove.busy}
      onConfirm={() => remove.run()}
      onCancel={onClose}
    />
  );
});

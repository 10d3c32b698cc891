import { PromptDialog, failureText, showSnackbar, useSingleAction } from '../../components';
import type { ConversationRecord } from '../../storage/database';
import { SOMETHING_WENT_WRONG } from '../../services/refusal';
import { conversationStore } from '../../stores/conversationStore';

interface Props {
  conversation: ConversationRecord | undefined;
  visible: boolean;
  onClose: () => void;
  onBlocked: () => void;
}

export function BlockDialog({ conversation, visible, onClose, onBlocked }: Props) {
  // Blocking waits for an answer that may never come: past the limit the dialog can be
  // used again, so that "No" always closes it in the end.
  const block = useSingleAction(
    async () => {
      if (!conversation) return;
      try {
        await conversationStore.blockConversation(conversation);
      } catch (failure) {
        showSnackbar(failureText(failure), 'short');
        return;
      }
      onBlocked();
    },
    { onTimeout: () => showSnackbar(SOMETHING_WENT_WRONG, 'short') },
  );
  return (
    <PromptDialog
      title="Block Conversation"
      description="Are you sure you want to block this conversation? You won't be able to receive messages on this conversation."
      confirmButtonLabel="Block"
      cancelButtonLabel="No"
      isVisible={visible}
      dismissable={false}
      processing={block.busy}
      onConfirm={() => block.run()}
      onCancel={onClose}
      testID="ChatScreen.blockDialog"
    />
  );
}

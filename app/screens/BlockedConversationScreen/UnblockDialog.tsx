import { PromptDialog, failureText, showSnackbar, useSingleAction } from '../../components';
import { SOMETHING_WENT_WRONG } from '../../services/refusal';
import { conversationStore } from '../../stores/conversationStore';
import type { BlockedConversation } from './blockedRows';

// Without an answer the buttons come back after this, so "No" can close the dialog.

interface Props {
  conversation: BlockedConversation | undefined;
  /** Closes the dialog; given the conversation when an unblock of it succeeded. */
  onClose: (unblocked?: BlockedConversation) => void;
  /** Called after every attempt, so the list follows the server. */
  onSettled: () => void;
}

export function UnblockDialog({ conversation, onClose, onSettled }: Props) {
  const { run, busy } = useSingleAction(
    async (target: BlockedConversation) => {
      try {
        await conversationStore.unblockConversation(target);
        onClose(target);
      } catch (error) {
        showSnackbar(failureText(error));
      }
      onSettled();
    },
    { onTimeout: () => showSnackbar(SOMETHING_WENT_WRONG) },
  );
  return (
    <PromptDialog
      isVisible={conversation !== undefined}
      title="Unblock Conversation"
      description="Are you sure you want to unblock this conversation?"
      confirmButtonLabel="Unblock"
      cancelButtonLabel="No"
      onConfirm={() => conversation && run(conversation)}
      onCancel={() => onClose()}
      dismissable={false}
      processing={busy}
      testID="BlockedConversationScreen.unblockDialog"
    />
  );
}

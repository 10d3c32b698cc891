// The long-press menus of messages and the conversation menu, as option sheets.
import { useCallback, useEffect, useRef } from 'react';

import { useInsetActionSheet } from '../../components/safeArea';
import { showSnackbar } from '../../components';
import {
  CONTACT_USER_ID,
  Message,
  type ConversationRecord,
  type MessageRecord,
} from '../../storage/database';
import { chatStore, type Report } from '../../stores/chatStore';
import { REPORT_FAILED, REPORT_SENT } from './chatRules';

interface Options {
  conversation: ConversationRecord | undefined;
  canReply: boolean;
  onBlock: () => void;
}

/**
 * The caller waits for nothing: the outcome shows only in the snackbar, and a rejected report ends
 * here.
 */
function sendReport(report: Report): void {
  chatStore
    .report(report)
    .then(() => showSnackbar(REPORT_SENT, 'long'))
    .catch(() => showSnackbar(REPORT_FAILED, 'long'));
}

export function useChatMenus({ conversation, canReply, onBlock }: Options) {
  const { showActionSheetWithOptions } = useInsetActionSheet();
  // The handlers stay the same objects (bubbles keep them) and read what is current.
  const latest = useRef({ conversation, canReply, onBlock });
  // Written after every render, so a choice made in an open sheet uses the conversation and reply
  // rule of that moment, not those of the press.
  useEffect(() => {
    latest.current = { conversation, canReply, onBlock };
  });
  const selectedMessageId = useRef<string | undefined>(undefined);

  const onMessageLongPress = useCallback(
    (message: MessageRecord) => {
      // The handlers of all three sheets take the id of the last long press from here when an
      // option is chosen.
      selectedMessageId.current = message._id;
      const selected = () => selectedMessageId.current ?? message._id;
      // Author and sending status choose the sheet: a contact's message can be reported or
      // removed, a failed one retried or deleted, any other only removed. index is the position in
      // options, so Cancel matches no branch and does nothing.
      if (message.user._id === CONTACT_USER_ID) {
        showActionSheetWithOptions(
          {
            options: ['Report Message', 'Remove Message', 'Cancel'],
            destructiveButtonIndex: 1,
            cancelButtonIndex: 2,
          },
          (index) => {
            // The record is looked up when Report is chosen, so the report carries what is stored
            // then.
            if (index === 0) sendReport({ type: 'message', metadata: Message.get(selected()) });
            if (index === 1) chatStore.removeMessage(selected());
          },
        );
      } else if (message.sendingStatus === 'failed') {
        showActionSheetWithOptions(
          {
            title: 'Failed.',
            message: 'Your message was not sent.\nTap "Try Again" to send this message.',
            options: ['Try Again', 'Delete', 'Cancel'],
            destructiveButtonIndex: 1,
            cancelButtonIndex: 2,
          },
          (index) => {
            const { conversation: shown, canReply: allowed } = latest.current;
            // Trying again falls under the reply rule: without allowance or conversation the
            // choice does nothing. Delete needs neither.
            if (index === 0 && allowed && shown) chatStore.resendMessage(selected(), shown);
            if (index === 1) chatStore.deleteMessage(selected());
          },
        );
      } else {
        // Remove is index 0 here but 1 in the contact's sheet, so the options,
        // destructiveButtonIndex and the check below must change together.
        showActionSheetWithOptions(
          {
            options: ['Remove Message', 'Cancel'],
            destructiveButtonIndex: 0,
            cancelButtonIndex: 1,
          },
          (index) => {
            if (index === 0) chatStore.removeMessage(selected());
          },
        );
      }
    },
    [showActionSheetWithOptions],
  );

  const openConversationMenu = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: ['Report Conversation', 'Block Conversation', 'Cancel'],
        destructiveButtonIndex: 1,
        cancelButtonIndex: 2,
      },
      (index) => {
        // Reporting needs a conversation to send, while blocking is left to onBlock and runs even
        // without one.
        const { conversation: shown, onBlock: block } = latest.current;
        if (index === 0 && shown) sendReport({ type: 'conversation', metadata: shown });
        if (index === 1) block();
      },
    );
  }, [showActionSheetWithOptions]);

  return { onMessageLongPress, openConversationMenu };
}

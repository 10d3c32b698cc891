// The composer: the typed text, the draft in the chat store, the reply rule and Send.
import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { showSnackbar, useSingleAction } from '../../components';
import type { ConversationRecord, MessageRecord } from '../../storage/database';
import { chatStore, emptyDraft, type Draft } from '../../stores/chatStore';
import { draftStore } from '../../stores/draftStore';
import { userStore } from '../../stores/userStore';
import { CLIP_TOO_LONG, clipTooLong, screenCanReply } from './chatRules';
import { useDraftKeeping } from './useDraftKeeping';

export interface Composer {
  /** What the field shows, untrimmed. */
  text: string;
  setText: (text: string) => void;
  /** The draft being composed (text or media), held by the chat store. */
  draft: Draft;
  canReply: boolean;
  /** One send per press; `busy` while it runs. */
  send: { run: () => void; busy: boolean };
  /** Back to an empty text draft. */
  clear: () => void;
}

/** What a press of Send hands to the store, if anything: the trimmed text or the media. */
export function outgoing(draft: Draft, text: string): Draft | 'too long' | undefined {
  if (draft.type === 'sms') {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : { ...draft, text: trimmed };
  }
  if (!draft.attachment?.url) return undefined;
  return clipTooLong(draft) ? 'too long' : draft;
}

export function useComposer(
  conversation: ConversationRecord | undefined,
  shown: readonly MessageRecord[],
): Composer {
  const [text, setText] = useState('');
  const canReply = screenCanReply(conversation, shown);
  useDraftKeeping(conversation?.id, text, setText);

  const clear = useCallback(() => {
    chatStore.setMessage(emptyDraft());
    setText('');
  }, []);

  const send = useSingleAction(async () => {
    if (!conversation || !canReply) {
      Keyboard.dismiss();
      return;
    }
    // Whatever comes of it, the draft is cleared: a refused clip is dropped too.
    const message = outgoing(chatStore.message, text);
    clear();
    // The stored draft goes in a task of its own, once the sent bubble is drawn; not after
    // a sign-out in between.
    const { id } = conversation;
    const round = userStore.generation;
    setTimeout(() => {
      if (userStore.generation === round) draftStore.discard(id);
    }, 0);
    if (message === 'too long') showSnackbar(CLIP_TOO_LONG, 'long');
    else if (message) await chatStore.constructMessage(message, conversation);
  });

  return { text, setText, draft: chatStore.message, canReply, send, clear };
}

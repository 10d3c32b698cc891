// The open chat's draft in the database: restored when the chat opens (or another one
// takes its place), saved as it changes, and written out when the chat goes.
import { useEffect, useRef } from 'react';

import { showSnackbar } from '../../components';
import { chatStore } from '../../stores/chatStore';
import { draftStore } from '../../stores/draftStore';

export const DRAFT_MEDIA_GONE = "The draft's photo or clip could not be found and was removed.";

export function useDraftKeeping(
  conversationId: number | undefined,
  text: string,
  setText: (text: string) => void,
): void {
  // The conversation whose stored draft the composer shows; changes count only then.
  const restoredFor = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (conversationId === undefined) return;
    let live = true;
    restoredFor.current = undefined;
    draftStore
      .restore(conversationId)
      .then((restored) => {
        if (!live) return;
        if (restored.mediaGone) showSnackbar(DRAFT_MEDIA_GONE, 'long');
        if (restored.attachment) {
          chatStore.setMessage({ text: '', type: 'mms', attachment: restored.attachment });
          setText('');
        } else {
          setText(restored.text);
        }
        restoredFor.current = conversationId;
      })
      .catch(() => {
        if (live) restoredFor.current = conversationId;
      });
    return () => {
      live = false;
      restoredFor.current = undefined;
      draftStore.flush();
    };
  }, [conversationId, setText]);

  const draft = chatStore.message;
  useEffect(() => {
    if (conversationId === undefined || restoredFor.current !== conversationId) return;
    const media = draft.type === 'mms' ? draft.attachment : undefined;
    draftStore.changed(conversationId, media ? '' : text, media);
  }, [conversationId, text, draft]);
}

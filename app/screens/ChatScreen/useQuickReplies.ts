// The quick-reply sheet of the chat: a reply goes into the composer with the contact's
// name filled in, cut at the composer's limit.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showSnackbar } from '../../components';
import { fillName, insertReply, TEXT_CUT } from '../../stores/composerText';

export interface QuickReplies {
  visible: boolean;
  open: () => void;
  close: () => void;
  insert: (reply: string) => void;
}

export function useQuickReplies(
  name: string | null | undefined,
  text: string,
  setText: (text: string) => void,
): QuickReplies {
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  // The sheet keeps one handler while the text changes under it.
  const latest = useRef({ name, text });
  useEffect(() => {
    latest.current = { name, text };
  });
  const insert = useCallback(
    (reply: string) => {
      const next = insertReply(latest.current.text, fillName(reply, latest.current.name));
      setText(next.text);
      setVisible(false);
      if (next.cut) showSnackbar(TEXT_CUT);
    },
    [setText],
  );
  return { visible, open: useCallback(() => setVisible(true), []), close, insert };
}

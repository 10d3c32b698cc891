// The stored drafts by conversation, live: saving one redraws only its own row.
import { useMemo } from 'react';

import { Draft, type DraftRecord } from '../../storage/database/drafts';
import { useLiveQueryAfterWrites } from '../../storage/database/useLiveQuery';

export type DraftsById = ReadonlyMap<number, DraftRecord>;

// `round` makes a new query each time the list becomes current: a sign-out drops the
// listeners of every query made before it.
export function useDrafts(round: number): DraftsById {
  const query = useMemo(() => (round > 0 ? Draft.all() : null), [round]);
  // In a task of its own: a send from the chat deletes its draft, and the list under the
  // chat would otherwise draw in the same task as the sent bubble.
  const rows = useLiveQueryAfterWrites(query);
  return useMemo(() => new Map(rows.map((draft) => [draft.conversationId, draft])), [rows]);
}

/** The row's preview of a draft: its text, or what kind of media it holds. */
export function draftPreview(draft: DraftRecord): string {
  if (draft.media) return `Draft: ${draft.media.mediaType === 'video' ? 'a video' : 'a photo'}`;
  return `Draft: ${draft.text.replace(/\s+/g, ' ').trim()}`;
}

// The operator's saved quick replies, in the order the operator gave them, and the one
// fact that the starter set was offered already.
import { randomUUID } from '../../platform/uuid';
import { database, runWrite, writeTransaction } from './connection';
import type { SqlRow } from './driverTypes';
import { LiveQuery } from './liveQuery';
import { quickReplies } from './schema';

export interface QuickReplyRecord {
  readonly id: string;
  readonly text: string;
  /**
   * Sort rank counted from 0. Deleting leaves gaps and nothing here enforces uniqueness, so only
   * the relative order matters.
   */
  readonly position: number;
}

/**
 * The presence of this row in preferences is the mark; its value is not read back.
 */
const OFFERED_KEY = 'quickRepliesOffered';

const replyFrom = (row: SqlRow): QuickReplyRecord => ({
  id: row.id as string,
  text: row.text as string,
  position: row.position as number,
});

/**
 * Equal positions fall back to the id, so the order stays the same from one read to the next.
 */
function ordered(): QuickReplyRecord[] {
  return database()
    .all<SqlRow>('SELECT id, text, position FROM quick_replies ORDER BY position, id')
    .map(replyFrom);
}

function nextPosition(): number {
  const row = database().get<{ last: number | null }>(
    'SELECT MAX(position) AS last FROM quick_replies',
  );
  // MAX over an empty table gives one row holding null, so the first reply gets -1 + 1 = 0. With
  // positions 0, 1 and 4 the next is 5: gaps are not refilled.
  return (row?.last ?? -1) + 1;
}

export const QuickReply = {
  all: (): LiveQuery<QuickReplyRecord> =>
    new LiveQuery<QuickReplyRecord>({
      table: quickReplies,
      alias: 'q',
      tables: ['quick_replies'],
      from: 'q.id, q.text, q.position FROM quick_replies q',
      keyColumn: 'id',
      map: replyFrom,
      order: [{ column: 'position', descending: false }],
    }),

  list: (): QuickReplyRecord[] => ordered(),

  add(text: string): string {
    const id = randomUUID();
    writeTransaction(() =>
      runWrite(
        'quick_replies',
        'INSERT INTO quick_replies (id, text, position) VALUES (?, ?, ?)',
        [id, text, nextPosition()],
        id,
      ),
    );
    return id;
  },

  edit(id: string, text: string): void {
    writeTransaction(() =>
      runWrite('quick_replies', 'UPDATE quick_replies SET text = ? WHERE id = ?', [text, id], id),
    );
  },

  // The remaining replies keep their positions; the gap lasts until a move renumbers the list.
  delete(id: string): void {
    writeTransaction(() =>
      runWrite('quick_replies', 'DELETE FROM quick_replies WHERE id = ?', [id], id),
    );
  },

  // Moves one reply to `index` of the list (clamped); the others keep their order.
  move(id: string, index: number): void {
    const list = ordered();
    const from = list.findIndex((reply) => reply.id === id);
    if (from < 0) return;
    const [moved] = list.splice(from, 1);
    // The index counts in the list without the moved reply. Moving A in A, B, C, D to 2 gives B,
    // C, A, D, and an index of 9 is clamped to 3, the end.
    const to = Math.max(0, Math.min(list.length, Math.floor(index)));
    list.splice(to, 0, moved);
    writeTransaction(() => {
      list.forEach((reply, position) => {
        // Each reply still carries its stored position, so only rows whose place differs are
        // written. This also closes gaps: 0, 1, 4 becomes 0, 1, 2.
        if (reply.position !== position)
          runWrite(
            'quick_replies',
            'UPDATE quick_replies SET position = ? WHERE id = ?',
            [position, reply.id],
            reply.id,
          );
      });
    });
  },

  // Stores the starter set once, on first use; an operator who deleted them all is not
  // offered them again.
  offerStarters(texts: readonly string[]): void {
    const offered = database().get('SELECT value FROM preferences WHERE key = ?', [OFFERED_KEY]);
    if (offered) return;
    writeTransaction(() => {
      // Starters go after any replies already stored, in the order given.
      let position = nextPosition();
      for (const text of texts) {
        const id = randomUUID();
        runWrite(
          'quick_replies',
          'INSERT INTO quick_replies (id, text, position) VALUES (?, ?, ?)',
          [id, text, position],
          id,
        );
        position += 1;
      }
      // Written in the same transaction as the starters, so the mark and the replies are stored
      // together. An empty list of texts sets it too.
      runWrite(
        'preferences',
        "INSERT INTO preferences (key, value) VALUES (?, 'true') ON CONFLICT (key) DO NOTHING",
        [OFFERED_KEY],
        OFFERED_KEY,
      );
    });
  },
};

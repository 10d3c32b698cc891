import type { ConversationRow as Row } from '../../storage/database';

// A row's list key. A row whose newest message changes becomes a new cell, so a push inserts
// one cell at the top instead of moving every other mounted cell after it (which laid all of
// them out again). A row that holds the focus or an open swipe keeps its cell while it does:
// a new cell would drop either.
export class RowKeys {
  private readonly held = new Map<number, { key: string; holds: number }>();

  readonly key = (row: Row): string =>
    this.held.get(row.conversation.id)?.key ?? `${row.conversation.id}.${row.message._id}`;

  hold(row: Row): void {
    const id = row.conversation.id;
    const held = this.held.get(id);
    if (held) held.holds += 1;
    else this.held.set(id, { key: this.key(row), holds: 1 });
  }

  release(row: Row): void {
    const id = row.conversation.id;
    const held = this.held.get(id);
    if (!held) return;
    held.holds -= 1;
    if (held.holds <= 0) this.held.delete(id);
  }
}

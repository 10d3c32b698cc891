// The composer's draft of each conversation: the text typed, or a photo or clip picked
// and not yet sent. One row per conversation; an empty draft is no row at all.
import { deleteFile, documentDirectory, listDirectory } from '../../platform/fileSystem';
import { database, runWrite, writeTransaction } from './connection';
import type { SqlRow } from './driverTypes';
import { LiveQuery } from './liveQuery';
import { drafts } from './schema';

// Picked files of media drafts, below the document directory.
export const DRAFT_FOLDER = '/drafts';

export type DraftMediaType = 'image' | 'video';

export interface DraftMedia {
  readonly url: string;
  readonly mediaType: DraftMediaType;
  readonly width: number;
  readonly height: number;
  readonly filename?: string;
}

export interface DraftRecord {
  readonly conversationId: number;
  readonly text: string;
  readonly media: DraftMedia | null;
  // Epoch milliseconds of the last save.
  readonly savedAt: number;
}

export interface DraftInput {
  readonly text: string;
  readonly media?: DraftMedia | null;
}

const COLUMNS =
  'd.conversationId, d.text, d.mediaUrl, d.mediaType, d.width, d.height, d.filename, d.savedAt';

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;

function draftFrom(row: SqlRow): DraftRecord {
  const url = row.mediaUrl;
  const media: DraftMedia | null =
    typeof url === 'string' && url !== ''
      ? {
          url,
          mediaType: row.mediaType === 'video' ? 'video' : 'image',
          width: positive(row.width, 180),
          height: positive(row.height, 180),
          ...(typeof row.filename === 'string' ? { filename: row.filename } : {}),
        }
      : null;
  return {
    conversationId: row.conversationId as number,
    text: typeof row.text === 'string' ? row.text : '',
    media,
    savedAt: typeof row.savedAt === 'number' ? row.savedAt : 0,
  };
}

const isConversationId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id);

export const isEmptyDraft = (draft: DraftInput): boolean =>
  draft.text.trim() === '' && !draft.media;

export const Draft = {
  // Every stored draft, live; a save or removal re-reads only its own row.
  all: (): LiveQuery<DraftRecord> =>
    new LiveQuery<DraftRecord>({
      table: drafts,
      alias: 'd',
      tables: ['drafts'],
      from: `${COLUMNS} FROM drafts d`,
      keyColumn: 'conversationId',
      map: draftFrom,
    }),

  get(conversationId: number): DraftRecord | undefined {
    if (!isConversationId(conversationId)) return undefined;
    const row = database().get<SqlRow>(
      `SELECT ${COLUMNS} FROM drafts d WHERE d.conversationId = ?`,
      [conversationId],
    );
    return row ? draftFrom(row) : undefined;
  },

  // Stores the draft as given; an empty one (blank text, no media) removes it.
  save(conversationId: number, draft: DraftInput): void {
    if (!isConversationId(conversationId)) return;
    if (isEmptyDraft(draft)) {
      Draft.delete(conversationId);
      return;
    }
    const media = draft.media ?? null;
    const params = [
      conversationId,
      draft.text,
      media?.url ?? null,
      media?.mediaType ?? null,
      media ? positive(media.width, 180) : null,
      media ? positive(media.height, 180) : null,
      media?.filename ?? null,
      Date.now(),
    ];
    writeTransaction(() =>
      runWrite(
        'drafts',
        'INSERT INTO drafts (conversationId, text, mediaUrl, mediaType, width, height, filename, savedAt) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (conversationId) DO UPDATE SET ' +
          'text = excluded.text, mediaUrl = excluded.mediaUrl, mediaType = excluded.mediaType, ' +
          'width = excluded.width, height = excluded.height, filename = excluded.filename, ' +
          'savedAt = excluded.savedAt',
        params,
        conversationId,
      ),
    );
  },

  delete(conversationId: number): void {
    if (!isConversationId(conversationId)) return;
    writeTransaction(() =>
      runWrite(
        'drafts',
        'DELETE FROM drafts WHERE conversationId = ?',
        [conversationId],
        conversationId,
      ),
    );
  },
};

// Deletes the kept files that no stored draft names (at start and after a sign-out);
// failures are ignored.
export async function removeUnusedDraftFiles(): Promise<void> {
  const root = documentDirectory();
  let entries: string[];
  try {
    entries = await listDirectory(root + DRAFT_FOLDER);
  } catch {
    return;
  }
  const used = new Set<string>();
  try {
    for (const draft of Draft.all().rows) if (draft.media) used.add(root + draft.media.url);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!used.has(entry)) deleteFile(entry).catch(() => undefined);
  }
}

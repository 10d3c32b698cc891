// The record accessors: Conversation, Message, User and Note.
import { database, writeTransaction, runWrite } from './connection';
import type { SqlRow, SqlValue } from './driverTypes';
import { mergeConversations, mergeMessages, prepareMessage, saveUser } from './merges';
import {
  type Changes,
  LiveQuery,
  LiveResult,
  likeContains,
  type Narrowing,
  rowOrder,
} from './liveQuery';
import {
  conversationFrom,
  conversationRowFromJson,
  conversationRowJsonSql,
  type ConversationRecord,
  type ConversationRow,
  messageFrom,
  messageJoins,
  type MessageRecord,
  messageSelect,
  noteFrom,
  type NoteRecord,
  selectList,
  userFrom,
  type UserRecord,
  type AttachmentRecord,
} from './rows';
import { conversations, messages, notes, type TableDef, type TableName, users } from './schema';
import { isKeyOf, isObject } from './values';
import {
  MissingFieldError,
  WritePlan,
  type WriteReport,
  writeMessage,
  writeRecord,
} from './writes';

// A partial write: the key, any of the fields (null clears an optional one), and any
// other fields, which are ignored.
type Fields<R> = { -readonly [K in keyof R]?: R[K] | null };
type Extra = { readonly [field: string]: unknown };

export type UserInput = Fields<UserRecord> & Extra;
export type AttachmentInput = Fields<AttachmentRecord> & Extra;
export type ConversationInput = { id: number } & Omit<Fields<ConversationRecord>, 'id'> & Extra;
export type MessageInput = { _id: string } & Omit<
  Fields<MessageRecord>,
  '_id' | 'user' | 'attachment'
> & {
    user?: UserInput | null;
    attachment?: AttachmentInput | null;
  } & Extra;
export type NoteInput = { uuid: string } & Omit<Fields<NoteRecord>, 'uuid'> & Extra;

// A live query of one table without links.
function tableQuery<R>(table: TableDef, alias: string, map: (row: SqlRow) => R): LiveQuery<R> {
  return new LiveQuery<R>({
    table,
    alias,
    tables: [table.name],
    from: tableFrom(table, alias),
    keyColumn: table.key,
    map: (row) => map(row),
  });
}

const conversationQuery = () => tableQuery(conversations, 'c', conversationFrom);
const userQuery = () => tableQuery(users, 'u', userFrom);
const noteQuery = () => tableQuery(notes, 'n', noteFrom);

const messageQuery = () =>
  new LiveQuery<MessageRecord>({
    table: messages,
    alias: 'm',
    tables: ['messages', 'users', 'attachments'],
    from: messageFromSql,
    keyColumn: '_id',
    links: [
      { table: 'users', column: 'userId' },
      { table: 'attachments', column: 'attachmentId' },
    ],
    map: (row) => messageFrom(row),
  });

// One record by its key, or nothing for a key that no record could have.
function keyReader<R>(
  table: TableDef,
  alias: string,
  from: string,
  map: (row: SqlRow) => R,
): (key: unknown) => R | undefined {
  const sql = `SELECT ${from} WHERE ${alias}.${table.key} = ?`;
  return (key) => {
    if (!isKeyOf(table, key)) return undefined;
    const row = database().get<SqlRow>(sql, [key]);
    return row ? map(row) : undefined;
  };
}

const tableFrom = (table: TableDef, alias: string) =>
  `${selectList(table, alias, '')} FROM ${table.name} ${alias}`;
const messageFromSql = `${messageSelect('m', '')} FROM messages m ${messageJoins('m')}`;

const getConversation = keyReader(conversations, 'c', tableFrom(conversations, 'c'), (row) =>
  conversationFrom(row),
);
const getMessage = keyReader(messages, 'm', messageFromSql, (row) => messageFrom(row));
const getUser = keyReader(users, 'u', tableFrom(users, 'u'), userFrom);
const getNote = keyReader(notes, 'n', tableFrom(notes, 'n'), noteFrom);

// A search text, or nothing for anything else.
const searchText = (search: unknown): string | undefined =>
  typeof search === 'string' && search.trim() !== '' ? search : undefined;

// Each active, unarchived conversation with its newest visible message, newest first;
// one indexed query (the newest message of a conversation is an index seek). `narrowed`
// adds a bound condition on the conversation (the incremental re-read).
function listSql(
  search: string | undefined,
  narrowed?: string,
): { sql: string; params: SqlValue[] } {
  const searching = search !== undefined && search.trim() !== '';
  const sql =
    `SELECT c.id AS k, m.createdAt AS t, m._id AS mid, m.userId AS uid, m.attachmentId AS aid, ` +
    `${conversationRowJsonSql('c', 'm')} AS j ` +
    'FROM conversations c ' +
    'JOIN messages m ON m.rowid = (SELECT rowid FROM messages ' +
    'WHERE conversationId = c.id AND hidden = 0 ORDER BY createdAt DESC LIMIT 1) ' +
    `${messageJoins('m')} ` +
    'WHERE c.isActive = 1 AND c.isArchived = 0' +
    (searching ? " AND c.name LIKE ? ESCAPE '\\'" : '') +
    (narrowed ? ` AND ${narrowed}` : '') +
    ' ORDER BY m.createdAt DESC, c.id ASC';
  return { sql, params: searching ? [likeContains(search)] : [] };
}

export function conversationRowsQuery(search?: string): { sql: string; params: SqlValue[] } {
  return listSql(search);
}

const listOrder = rowOrder([
  { column: 't', descending: true },
  { column: 'k', descending: false },
]);

// A list row changes when its conversation, its newest message or that message's author
// or attachment is written; a conversation enters the list when it or one of its
// messages is written.
function listNarrowing(search: string | undefined): Narrowing {
  const { sql, params } = listSql(
    search,
    'c.id IN (SELECT value FROM json_each(?) UNION ' +
      'SELECT conversationId FROM messages WHERE _id IN (SELECT value FROM json_each(?)))',
  );
  const written = (changes: Changes, table: TableName) => changes.get(table);
  return {
    order: listOrder,
    linked: [
      { table: 'conversations', column: 'k' },
      { table: 'messages', column: 'mid' },
      { table: 'users', column: 'uid' },
      { table: 'attachments', column: 'aid' },
    ],
    touches: (row, changes) =>
      written(changes, 'conversations')?.has(row.k) === true ||
      written(changes, 'messages')?.has(row.mid) === true ||
      written(changes, 'users')?.has(row.uid) === true ||
      written(changes, 'attachments')?.has(row.aid) === true,
    read(changes, touched) {
      const conversationKeys = new Set<SqlValue>(touched);
      for (const key of written(changes, 'conversations') ?? []) conversationKeys.add(key);
      const messageKeys = [...(written(changes, 'messages') ?? [])];
      if (conversationKeys.size === 0 && messageKeys.length === 0) return [];
      return database().all<SqlRow>(sql, [
        ...params,
        JSON.stringify([...conversationKeys]),
        JSON.stringify(messageKeys),
      ]);
    },
  };
}

function conversationRows(search?: string): LiveResult<ConversationRow> {
  const { sql, params } = listSql(search);
  return new LiveResult<ConversationRow>(
    ['conversations', 'messages', 'users', 'attachments'],
    () => database().all<SqlRow>(sql, params),
    (row) => row.k,
    (row) => conversationRowFromJson(row.j),
    listNarrowing(search),
  );
}

export const Conversation = {
  all: (): LiveQuery<ConversationRecord> => conversationQuery(),

  // The record, or nothing for any key that is not a stored conversation's.
  get: (id: number): ConversationRecord | undefined => getConversation(id),

  // The conversation list's conversations: active, unarchived, and when the search
  // text is not blank, with a name that contains it (ignoring case).
  active(search?: string): LiveQuery<ConversationRecord> {
    const query = conversationQuery().filtered({ isActive: true, isArchived: false });
    const text = searchText(search);
    return text === undefined ? query : query.filtered({ name: { contains: text } });
  },

  // The conversation list's rows, see conversationRows.
  listRows: (search?: string): LiveResult<ConversationRow> => conversationRows(searchText(search)),

  // Partial writes in one transaction. A conversation that is not stored and lacks
  // required fields (an archive notice for one never loaded) is left out.
  rawSave(list: readonly ConversationInput[]): WriteReport {
    const plan = new WritePlan();
    plan.preload([
      { table: conversations, keys: list.map((item) => (isObject(item) ? item.id : undefined)) },
    ]);
    for (const item of list) {
      try {
        plan.stage(() => writeRecord(plan, conversations, item));
      } catch (error) {
        if (!(error instanceof MissingFieldError)) throw error;
        plan.skip(conversations, isObject(item) ? item.id : undefined, error, false);
      }
    }
    return plan.execute();
  },

  // Merges a list of server conversations and their last messages. A conversation or
  // message that breaks the schema is left out (and reported); the rest is stored.
  save(list: readonly unknown[]): WriteReport {
    const plan = new WritePlan();
    mergeConversations(plan, list);
    return plan.execute();
  },
};

export const Message = {
  all: (): LiveQuery<MessageRecord> => messageQuery(),

  get: (id: string): MessageRecord | undefined => getMessage(id),

  rawSave(list: readonly MessageInput[]): WriteReport {
    const plan = new WritePlan();
    plan.preload([
      { table: messages, keys: list.map((item) => (isObject(item) ? item._id : undefined)) },
    ]);
    for (const item of list) writeMessage(plan, item);
    return plan.execute();
  },

  // Merges a list of messages (server copies or made here); a message that breaks the
  // schema is left out (and reported), the rest is stored.
  save(list: readonly unknown[]): WriteReport {
    const plan = new WritePlan();
    mergeMessages(plan, list);
    return plan.execute();
  },

  // The change set of one message against the stored one, the whole message when none
  // is stored, or undefined when nothing changed.
  prepare(message: unknown): Record<string, unknown> | undefined {
    const plan = new WritePlan();
    const change = prepareMessage(plan, message);
    plan.runTasks();
    return change;
  },
};

export const User = {
  all: (): LiveQuery<UserRecord> => userQuery(),

  get: (id: number): UserRecord | undefined => getUser(id),

  // Stores an author seen for the first time; a stored author is never changed here.
  save(user: UserInput): WriteReport {
    const plan = new WritePlan();
    saveUser(plan, user);
    return plan.execute();
  },
};

export const Note = {
  all: (): LiveQuery<NoteRecord> => noteQuery(),

  get: (uuid: string): NoteRecord | undefined => getNote(uuid),

  save(note: NoteInput): WriteReport {
    const plan = new WritePlan();
    writeRecord(plan, notes, note);
    return plan.execute();
  },

  delete(uuid: string): WriteReport {
    if (typeof uuid !== 'string') return { changes: 0, skipped: [] };
    const changes = writeTransaction(() =>
      runWrite('notes', 'DELETE FROM notes WHERE uuid = ?', [uuid], uuid),
    );
    return { changes, skipped: [] };
  },

  // The first note with this server id is marked uploaded.
  saveSynced(id: number): WriteReport {
    const plan = new WritePlan();
    if (!Number.isSafeInteger(id)) return plan.execute();
    const row = database().get<{ uuid: string }>(
      'SELECT uuid FROM notes WHERE id = ? ORDER BY rowid LIMIT 1',
      [id],
    );
    if (row) plan.write(notes, row.uuid, { uploaded: 1 });
    return plan.execute();
  },
};

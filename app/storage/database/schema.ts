// Tables, fields and their rules. Booleans are stored as 0/1, date-times as epoch ms.
import type { SqlDriver } from './driverTypes';

export const SCHEMA_VERSION = 3;
// The one stored version that is upgraded in place rather than dropped.
const UPGRADABLE_VERSION = 2;

export type Kind = 'integer' | 'text' | 'boolean' | 'date';

// key: the primary key; required: must be given at creation; optional: may be empty;
// defaulted: takes `default` when absent at creation, never empty.
export type Rule = 'key' | 'required' | 'optional' | 'defaulted';

export interface FieldDef {
  readonly kind: Kind;
  readonly rule: Rule;
  readonly default?: number;
}

export type TableName =
  | 'users'
  | 'conversations'
  | 'messages'
  | 'attachments'
  | 'notes'
  | 'drafts'
  | 'quick_replies'
  | 'preferences';

export interface TableDef {
  readonly name: TableName;
  readonly key: string;
  readonly fields: Readonly<Record<string, FieldDef>>;
}

const f = (kind: Kind, rule: Rule, fallback?: number): FieldDef => ({
  kind,
  rule,
  default: fallback,
});

export const users: TableDef = {
  name: 'users',
  key: '_id',
  fields: { _id: f('integer', 'key'), name: f('text', 'optional'), avatar: f('text', 'optional') },
};

export const conversations: TableDef = {
  name: 'conversations',
  key: 'id',
  fields: {
    id: f('integer', 'key'),
    isActive: f('boolean', 'defaulted', 1),
    isArchived: f('boolean', 'defaulted', 0),
    poolId: f('integer', 'required'),
    provider: f('text', 'required'),
    pNumber: f('text', 'required'),
    sNumber: f('text', 'required'),
    name: f('text', 'optional'),
    avatar: f('text', 'optional'),
    currentReplyLength: f('integer', 'required'),
    blockingLevel: f('integer', 'defaulted', 0),
    multipleReply: f('boolean', 'defaulted', 0),
  },
};

// `user` and `attachment` are links, kept in userId and attachmentId.
export const messages: TableDef = {
  name: 'messages',
  key: '_id',
  fields: {
    _id: f('text', 'key'),
    conversationId: f('integer', 'required'),
    messageId: f('integer', 'optional'),
    text: f('text', 'optional'),
    createdAt: f('date', 'required'),
    fetchTime: f('date', 'optional'),
    type: f('text', 'required'),
    sendingStatus: f('text', 'required'),
    hidden: f('boolean', 'defaulted', 0),
  },
};

export const attachments: TableDef = {
  name: 'attachments',
  key: 'refId',
  fields: {
    refId: f('text', 'key'),
    url: f('text', 'required'),
    mediaType: f('text', 'optional'),
    height: f('integer', 'defaulted', 180),
    width: f('integer', 'defaulted', 180),
    thumbnail: f('text', 'optional'),
    original: f('text', 'optional'),
  },
};

export const notes: TableDef = {
  name: 'notes',
  key: 'uuid',
  fields: {
    uuid: f('text', 'key'),
    id: f('integer', 'optional'),
    conversationId: f('integer', 'required'),
    note: f('text', 'required'),
    dateUpdated: f('date', 'optional'),
    dateCreated: f('date', 'optional'),
    uploaded: f('boolean', 'defaulted', 0),
  },
};

// The composer's unsent text or picked media, one per conversation.
export const drafts: TableDef = {
  name: 'drafts',
  key: 'conversationId',
  fields: {
    conversationId: f('integer', 'key'),
    text: f('text', 'optional'),
    mediaUrl: f('text', 'optional'),
    mediaType: f('text', 'optional'),
    width: f('integer', 'optional'),
    height: f('integer', 'optional'),
    filename: f('text', 'optional'),
    savedAt: f('date', 'required'),
  },
};

export const quickReplies: TableDef = {
  name: 'quick_replies',
  key: 'id',
  fields: {
    id: f('text', 'key'),
    text: f('text', 'required'),
    position: f('integer', 'required'),
  },
};

// Small facts about the operator's use of the app, wiped with the rest at sign-out.
export const preferences: TableDef = {
  name: 'preferences',
  key: 'key',
  fields: { key: f('text', 'key'), value: f('text', 'required') },
};

export const CONTACT_USER_ID = -1;

export const tables: readonly TableDef[] = [
  users,
  conversations,
  messages,
  attachments,
  notes,
  drafts,
  quickReplies,
  preferences,
];
// What version 2 did not have.
const addedInVersion3: readonly TableDef[] = [drafts, quickReplies, preferences];

export interface Column {
  readonly name: string;
  // Undefined for the link columns of messages.
  readonly def: FieldDef | undefined;
  // The value a new row takes when the write does not give one.
  readonly fallback: number | null;
}

const columnLists = new Map<TableDef, readonly Column[]>();

// The columns of a table in a fixed order (the link columns of messages last).
export function columnsOf(table: TableDef): readonly Column[] {
  let columns = columnLists.get(table);
  if (!columns) {
    const list: Column[] = Object.entries(table.fields).map(([name, def]) => ({
      name,
      def,
      fallback: def.default ?? null,
    }));
    if (table === messages) {
      list.push(
        { name: 'userId', def: undefined, fallback: CONTACT_USER_ID },
        { name: 'attachmentId', def: undefined, fallback: null },
      );
    }
    columns = list;
    columnLists.set(table, columns);
  }
  return columns;
}

function columnSql(name: string, def: FieldDef): string {
  const type = def.kind === 'text' ? 'TEXT' : 'INTEGER';
  if (def.rule === 'key') return `${name} ${type} PRIMARY KEY NOT NULL`;
  if (def.rule === 'optional') return `${name} ${type}`;
  if (def.rule === 'defaulted') return `${name} ${type} NOT NULL DEFAULT ${def.default}`;
  return `${name} ${type} NOT NULL`;
}

function tableSql(table: TableDef): string {
  const columns = Object.entries(table.fields).map(([name, def]) => columnSql(name, def));
  if (table === messages) {
    columns.push(`userId INTEGER NOT NULL DEFAULT ${CONTACT_USER_ID}`, 'attachmentId TEXT');
  }
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.join(', ')});`;
}

const indexes = [
  // The chat and the conversation list: visible messages of a conversation by time.
  'CREATE INDEX IF NOT EXISTS messages_conversation_hidden_created ON messages (conversationId, hidden, createdAt);',
  // Maintenance: messages by sending status.
  'CREATE INDEX IF NOT EXISTS messages_status ON messages (sendingStatus);',
  'CREATE INDEX IF NOT EXISTS notes_conversation_updated ON notes (conversationId, dateUpdated);',
  'CREATE INDEX IF NOT EXISTS notes_id ON notes (id);',
  'CREATE INDEX IF NOT EXISTS quick_replies_position ON quick_replies (position);',
];

// Full-text indexes of message and note texts. Triggers keep them in step inside the
// very transaction that writes a text, so no merge has to know of them: a new or changed
// text is queued (a cheap insert), a removed or changed one that was indexed leaves the
// index at once, and the queue is indexed a moment later or before any search. The rows
// are found again by rowid: nothing may VACUUM these tables while they hold rows.
export const MESSAGE_INDEX = 'messages_fts';
export const NOTE_INDEX = 'notes_fts';
export const pendingOf = (index: string) => `pending_${index}`;

function textIndexSql(index: string, table: string, column: string): string[] {
  const pending = pendingOf(index);
  const queue = `INSERT OR IGNORE INTO ${pending} (id) VALUES (new.rowid);`;
  const remove =
    `INSERT INTO ${index} (${index}, rowid, ${column}) SELECT 'delete', old.rowid, old.${column} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${pending} WHERE id = old.rowid);`;
  return [
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${index} USING fts5(${column}, content='${table}', content_rowid='rowid', tokenize='unicode61 remove_diacritics 2');`,
    `CREATE TABLE IF NOT EXISTS ${pending} (id INTEGER PRIMARY KEY);`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_insert AFTER INSERT ON ${table} BEGIN ${queue} END;`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_delete AFTER DELETE ON ${table} BEGIN ${remove} DELETE FROM ${pending} WHERE id = old.rowid; END;`,
    `CREATE TRIGGER IF NOT EXISTS ${index}_update AFTER UPDATE OF ${column} ON ${table} BEGIN ${remove} ${queue} END;`,
  ];
}

const textIndexes = [
  ...textIndexSql(MESSAGE_INDEX, 'messages', 'text'),
  ...textIndexSql(NOTE_INDEX, 'notes', 'note'),
];

// Whether this SQLite build has FTS5 (the phone's and Node's do, the browser's does not).
export function hasFullText(driver: SqlDriver): boolean {
  try {
    driver.exec('CREATE VIRTUAL TABLE temp.fts5_probe USING fts5(x); DROP TABLE temp.fts5_probe;');
    return true;
  } catch {
    return false;
  }
}

// Version 2 is upgraded in place, keeping every record; any other stored version but
// ours is dropped and started empty.
export function applySchema(driver: SqlDriver): void {
  const row = driver.get<{ user_version: number }>('PRAGMA user_version');
  const stored = row?.user_version;
  if (stored === SCHEMA_VERSION) return;
  const fullText = hasFullText(driver);
  driver.transaction(() => {
    if (stored === UPGRADABLE_VERSION) {
      driver.exec([...addedInVersion3.map(tableSql), ...indexes].join('\n'));
      if (fullText) {
        driver.exec(textIndexes.join('\n'));
        // Indexes what version 2 stored.
        driver.exec(
          `INSERT INTO ${MESSAGE_INDEX} (${MESSAGE_INDEX}) VALUES ('rebuild'); INSERT INTO ${NOTE_INDEX} (${NOTE_INDEX}) VALUES ('rebuild');`,
        );
      }
    } else {
      const existing = driver.all<{ type: string; name: string; sql: string | null }>(
        "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
      );
      // Virtual tables first: dropping one drops its shadow tables too.
      const virtualFirst = [...existing].sort(
        (a, b) => Number(isVirtual(b.sql)) - Number(isVirtual(a.sql)),
      );
      for (const { type, name } of virtualFirst) {
        driver.exec(
          `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replace(/"/g, '""')}"`,
        );
      }
      driver.exec([...tables.map(tableSql), ...indexes].join('\n'));
      if (fullText) driver.exec(textIndexes.join('\n'));
    }
    driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

function isVirtual(sql: string | null): boolean {
  return sql !== null && /^CREATE VIRTUAL TABLE/i.test(sql);
}

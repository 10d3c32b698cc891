// Tables, fields and their rules. Booleans are stored as 0/1, date-times as epoch ms.
import type { SqlDriver } from './driverTypes';

export const SCHEMA_VERSION = 2;

export type Kind = 'integer' | 'text' | 'boolean' | 'date';

// key: the primary key; required: must be given at creation; optional: may be empty;
// defaulted: takes `default` when absent at creation, never empty.
export type Rule = 'key' | 'required' | 'optional' | 'defaulted';

export interface FieldDef {
  readonly kind: Kind;
  readonly rule: Rule;
  readonly default?: number;
}

export type TableName = 'users' | 'conversations' | 'messages' | 'attachments' | 'notes';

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

export const CONTACT_USER_ID = -1;

export const tables: readonly TableDef[] = [users, conversations, messages, attachments, notes];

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
  return `CREATE TABLE ${table.name} (${columns.join(', ')});`;
}

const indexes = [
  // The chat and the conversation list: visible messages of a conversation by time.
  'CREATE INDEX messages_conversation_hidden_created ON messages (conversationId, hidden, createdAt);',
  // Maintenance: messages by sending status.
  'CREATE INDEX messages_status ON messages (sendingStatus);',
  'CREATE INDEX notes_conversation_updated ON notes (conversationId, dateUpdated);',
  'CREATE INDEX notes_id ON notes (id);',
];

// Any stored version but ours: drop everything and start empty; there is no migration.
export function applySchema(driver: SqlDriver): void {
  const row = driver.get<{ user_version: number }>('PRAGMA user_version');
  if (row?.user_version === SCHEMA_VERSION) return;
  driver.transaction(() => {
    const existing = driver.all<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
    );
    for (const { type, name } of existing) {
      driver.exec(
        `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replace(/"/g, '""')}"`,
      );
    }
    driver.exec([...tables.map(tableSql), ...indexes].join('\n'));
    driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

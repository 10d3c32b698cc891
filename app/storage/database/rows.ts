// Stored rows to plain records: ISO texts for date-times, nested author and attachment.
import type { SqlRow } from './driverTypes';
import {
  attachments,
  CONTACT_USER_ID,
  conversations,
  messages,
  notes,
  type TableDef,
  users,
} from './schema';
import { isoOf } from './values';

export interface UserRecord {
  readonly _id: number;
  readonly name: string | null;
  readonly avatar: string | null;
}

export interface ConversationRecord {
  readonly id: number;
  readonly isActive: boolean;
  readonly isArchived: boolean;
  readonly poolId: number;
  readonly provider: string;
  readonly pNumber: string;
  readonly sNumber: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly currentReplyLength: number;
  readonly blockingLevel: number;
  readonly multipleReply: boolean;
}

export interface AttachmentRecord {
  readonly refId: string;
  readonly url: string;
  readonly mediaType: string | null;
  readonly height: number;
  readonly width: number;
  readonly thumbnail: string | null;
  readonly original: string | null;
}

export interface MessageRecord {
  readonly _id: string;
  readonly conversationId: number;
  readonly messageId: number | null;
  readonly text: string | null;
  readonly createdAt: string;
  readonly fetchTime: string | null;
  readonly user: UserRecord;
  readonly type: string;
  readonly sendingStatus: string;
  readonly attachment: AttachmentRecord | null;
  readonly hidden: boolean;
}

export interface NoteRecord {
  readonly id: number | null;
  readonly conversationId: number;
  readonly uuid: string;
  readonly note: string;
  readonly dateUpdated: string | null;
  readonly dateCreated: string | null;
  readonly uploaded: boolean;
}

// The conversation list: a conversation with its newest visible message.
export interface ConversationRow {
  readonly conversation: ConversationRecord;
  readonly message: MessageRecord;
}

// "alias.column AS prefixcolumn" for every column of a table.
export function selectList(
  table: TableDef,
  alias: string,
  prefix: string,
  extra: string[] = [],
): string {
  return [...Object.keys(table.fields), ...extra]
    .map((column) => `${alias}.${column} AS ${prefix}${column}`)
    .join(', ');
}

type Mapper<T> = (row: SqlRow) => T;

// A reader of one table's fields from columns named prefix + field; the column names
// are worked out once, not per row.
function recordMapper<T>(table: TableDef, prefix: string): Mapper<T> {
  const entries = Object.entries(table.fields).map(([field, def]) => ({
    field,
    column: prefix + field,
    kind: def.kind,
  }));
  return (row) => {
    const record: Record<string, unknown> = {};
    for (const { field, column, kind } of entries) {
      const value = row[column];
      record[field] =
        value === null
          ? null
          : kind === 'boolean'
            ? value === 1
            : kind === 'date'
              ? isoOf(value as number)
              : value;
    }
    return Object.freeze(record) as T;
  };
}

const conversationMappers = new Map<string, Mapper<ConversationRecord>>();

export function conversationFrom(row: SqlRow, prefix = ''): ConversationRecord {
  let map = conversationMappers.get(prefix);
  if (!map) {
    map = recordMapper<ConversationRecord>(conversations, prefix);
    conversationMappers.set(prefix, map);
  }
  return map(row);
}

export const userFrom = recordMapper<UserRecord>(users, '');
export const noteFrom = recordMapper<NoteRecord>(notes, '');

// Message columns come with the prefix, author columns with prefix + "u_", attachment
// columns with prefix + "a_".
export const MESSAGE_LINK_COLUMNS = ['userId', 'attachmentId'];

// The contact's name is its conversation's, whatever the shared contact record holds.
function contactNameSql(alias: string, authorName: string, conversationName: string): string {
  return `CASE WHEN ${alias}.userId = ${CONTACT_USER_ID} THEN ${conversationName} ELSE ${authorName} END`;
}

// `conversationName`: the SQL of the contact's name, by default read from the message's
// conversation.
export function messageSelect(
  alias: string,
  prefix: string,
  conversationName = `(SELECT name FROM conversations WHERE id = ${alias}.conversationId)`,
): string {
  return [
    selectList(messages, alias, prefix, MESSAGE_LINK_COLUMNS),
    `${contactNameSql(alias, `${alias}_u.name`, conversationName)} AS ${prefix}u_name`,
    `${alias}_u.avatar AS ${prefix}u_avatar`,
    selectList(attachments, `${alias}_a`, `${prefix}a_`),
  ].join(', ');
}

export function messageJoins(alias: string): string {
  return (
    `LEFT JOIN users ${alias}_u ON ${alias}_u._id = ${alias}.userId ` +
    `LEFT JOIN attachments ${alias}_a ON ${alias}_a.refId = ${alias}.attachmentId`
  );
}

// Field names in the order of their values in the JSON arrays; the readers below take
// them by position (conversationOf, attachmentOf, messageOf).
const CONVERSATION_FIELDS: readonly (keyof ConversationRecord)[] = [
  'id',
  'isActive',
  'isArchived',
  'poolId',
  'provider',
  'pNumber',
  'sNumber',
  'name',
  'avatar',
  'currentReplyLength',
  'blockingLevel',
  'multipleReply',
];
const ATTACHMENT_FIELDS: readonly (keyof AttachmentRecord)[] = [
  'refId',
  'url',
  'mediaType',
  'height',
  'width',
  'thumbnail',
  'original',
];
const MESSAGE_FIELDS: readonly (keyof MessageRecord)[] = [
  '_id',
  'conversationId',
  'messageId',
  'text',
  'createdAt',
  'fetchTime',
  'user',
  'type',
  'sendingStatus',
  'attachment',
  'hidden',
];

// A reader of messages from columns named prefix + field, with the author and the
// attachment from their joined columns.
function messageMapper(prefix: string): Mapper<MessageRecord> {
  const c = (field: string) => prefix + field;
  const attachment = recordMapper<AttachmentRecord>(attachments, c('a_'));
  const [id, conversationId, messageId, text, createdAt, fetchTime, type, sendingStatus, hidden] =
    MESSAGE_FIELDS.filter((field) => field !== 'user' && field !== 'attachment').map(c);
  const [userId, userName, userAvatar, refId] = ['userId', 'u_name', 'u_avatar', 'a_refId'].map(c);
  return (row) => {
    const fetched = row[fetchTime];
    return Object.freeze({
      _id: row[id] as string,
      conversationId: row[conversationId] as number,
      messageId: row[messageId] as number | null,
      text: row[text] as string | null,
      createdAt: isoOf(row[createdAt] as number),
      fetchTime: fetched === null ? null : isoOf(fetched as number),
      user: Object.freeze({
        _id: (row[userId] as number | null) ?? CONTACT_USER_ID,
        name: (row[userName] as string | null) ?? null,
        avatar: (row[userAvatar] as string | null) ?? null,
      }),
      type: row[type] as string,
      sendingStatus: row[sendingStatus] as string,
      attachment: row[refId] === null ? null : attachment(row),
      hidden: row[hidden] === 1,
    });
  };
}

const messageMappers = new Map<string, Mapper<MessageRecord>>();

export function messageFrom(row: SqlRow, prefix = ''): MessageRecord {
  let map = messageMappers.get(prefix);
  if (!map) {
    map = messageMapper(prefix);
    messageMappers.set(prefix, map);
  }
  return map(row);
}

// The same records built as JSON arrays by SQLite, one text per row: far fewer values
// cross into JavaScript than with one column per field, and positions parse faster than
// named fields. Dates become the ISO texts of toISOString (UTC, milliseconds, Z),
// booleans true and false.
function jsonValueSql(column: string, kind: string): string {
  if (kind === 'boolean') return `json(CASE WHEN ${column} THEN 'true' ELSE 'false' END)`;
  if (kind === 'date') return `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;
  return column;
}

function recordJsonSql(table: TableDef, fields: readonly string[], alias: string): string {
  const values = fields.map((field) => jsonValueSql(`${alias}.${field}`, table.fields[field].kind));
  return `json_array(${values.join(', ')})`;
}

export function conversationJsonSql(alias: string): string {
  return recordJsonSql(conversations, CONVERSATION_FIELDS, alias);
}

// A message with its author (the contact when no author is stored) and its attachment;
// needs the joins of messageJoins(alias), and the message's conversation as
// `conversationAlias`.
export function messageJsonSql(alias: string, conversationAlias: string): string {
  const values = MESSAGE_FIELDS.map((name) => {
    if (name === 'user') {
      const authorName = contactNameSql(alias, `${alias}_u.name`, `${conversationAlias}.name`);
      return `json_array(${alias}.userId, ${authorName}, ${alias}_u.avatar)`;
    }
    if (name === 'attachment') {
      return (
        `json(CASE WHEN ${alias}_a.refId IS NULL THEN NULL ` +
        `ELSE ${recordJsonSql(attachments, ATTACHMENT_FIELDS, `${alias}_a`)} END)`
      );
    }
    return jsonValueSql(`${alias}.${name}`, messages.fields[name].kind);
  });
  return `json_array(${values.join(', ')})`;
}

// Written out field by field: object literals build far quicker than a loop over names.
type Values = readonly unknown[];

function conversationOf(c: Values): ConversationRecord {
  return Object.freeze({
    id: c[0] as number,
    isActive: c[1] as boolean,
    isArchived: c[2] as boolean,
    poolId: c[3] as number,
    provider: c[4] as string,
    pNumber: c[5] as string,
    sNumber: c[6] as string,
    name: c[7] as string | null,
    avatar: c[8] as string | null,
    currentReplyLength: c[9] as number,
    blockingLevel: c[10] as number,
    multipleReply: c[11] as boolean,
  });
}

function attachmentOf(a: Values): AttachmentRecord {
  return Object.freeze({
    refId: a[0] as string,
    url: a[1] as string,
    mediaType: a[2] as string | null,
    height: a[3] as number,
    width: a[4] as number,
    thumbnail: a[5] as string | null,
    original: a[6] as string | null,
  });
}

// The author comes as [_id, name, avatar].
function messageOf(m: Values): MessageRecord {
  const user = m[6] as Values;
  const attachment = m[9] as Values | null;
  return Object.freeze({
    _id: m[0] as string,
    conversationId: m[1] as number,
    messageId: m[2] as number | null,
    text: m[3] as string | null,
    createdAt: m[4] as string,
    fetchTime: m[5] as string | null,
    user: Object.freeze({
      _id: user[0] as number,
      name: user[1] as string | null,
      avatar: user[2] as string | null,
    }),
    type: m[7] as string,
    sendingStatus: m[8] as string,
    attachment: attachment === null ? null : attachmentOf(attachment),
    hidden: m[10] as boolean,
  });
}

// A conversation list row from its JSON text ([conversation, message]), frozen like
// every record.
export function conversationRowFromJson(text: unknown): ConversationRow {
  const [conversation, message] = JSON.parse(text as string) as Values[];
  return Object.freeze({ conversation: conversationOf(conversation), message: messageOf(message) });
}

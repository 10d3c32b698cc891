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

// Field names in the order of their values in the list's JSON arrays; the readers below
// take them by position (conversationOf, messageOf).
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

// The same records built by SQLite as one flat JSON array per row: far fewer values cross
// into JavaScript than with one column per field, positions parse faster than named
// fields, and one array builds quicker than nested ones. Dates become the ISO texts of
// toISOString (UTC, milliseconds, Z); booleans stay 0 and 1 for the reader, which is
// quicker than json('true').
function jsonValueSql(column: string, kind: string): string {
  if (kind === 'date') return `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;
  return column;
}

const fieldsSql = (table: TableDef, fields: readonly string[], alias: string): string[] =>
  fields.map((field) => jsonValueSql(`${alias}.${field}`, table.fields[field].kind));

// A conversation list row: the conversation, then its message with the author's id, name
// (the contact's is its conversation's) and avatar in place of `user`, and the attachment's
// fields in place of `attachment`. Needs the joins of messageJoins(messageAlias).
export function conversationRowJsonSql(conversationAlias: string, messageAlias: string): string {
  const m = messageAlias;
  const values = fieldsSql(conversations, CONVERSATION_FIELDS, conversationAlias);
  for (const name of MESSAGE_FIELDS) {
    if (name === 'user') {
      const authorName = contactNameSql(m, `${m}_u.name`, `${conversationAlias}.name`);
      values.push(`${m}.userId`, authorName, `${m}_u.avatar`);
    } else if (name === 'attachment') {
      values.push(...fieldsSql(attachments, ATTACHMENT_FIELDS, `${m}_a`));
    } else {
      values.push(jsonValueSql(`${m}.${name}`, messages.fields[name].kind));
    }
  }
  return `json_array(${values.join(', ')})`;
}

// Written out field by field, at the positions conversationRowJsonSql gives: object
// literals build far quicker than a loop over names.
type Values = readonly unknown[];

function conversationOf(c: Values): ConversationRecord {
  return Object.freeze({
    id: c[0] as number,
    isActive: c[1] === 1,
    isArchived: c[2] === 1,
    poolId: c[3] as number,
    provider: c[4] as string,
    pNumber: c[5] as string,
    sNumber: c[6] as string,
    name: c[7] as string | null,
    avatar: c[8] as string | null,
    currentReplyLength: c[9] as number,
    blockingLevel: c[10] as number,
    multipleReply: c[11] === 1,
  });
}

// The message's values begin after the conversation's 12.
function messageOf(v: Values): MessageRecord {
  return Object.freeze({
    _id: v[12] as string,
    conversationId: v[13] as number,
    messageId: v[14] as number | null,
    text: v[15] as string | null,
    createdAt: v[16] as string,
    fetchTime: v[17] as string | null,
    user: Object.freeze({
      _id: v[18] as number,
      name: v[19] as string | null,
      avatar: v[20] as string | null,
    }),
    type: v[21] as string,
    sendingStatus: v[22] as string,
    attachment:
      v[23] === null
        ? null
        : Object.freeze({
            refId: v[23] as string,
            url: v[24] as string,
            mediaType: v[25] as string | null,
            height: v[26] as number,
            width: v[27] as number,
            thumbnail: v[28] as string | null,
            original: v[29] as string | null,
          }),
    hidden: v[30] === 1,
  });
}

// A conversation list row from its JSON text, frozen like every record.
export function conversationRowFromJson(text: unknown): ConversationRow {
  const values = JSON.parse(text as string) as Values;
  return Object.freeze({ conversation: conversationOf(values), message: messageOf(values) });
}

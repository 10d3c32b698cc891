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
import { fromSql } from './values';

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

function plainRecord<T>(table: TableDef, row: SqlRow, prefix: string): T {
  const record: Record<string, unknown> = {};
  for (const field in table.fields)
    record[field] = fromSql(table.fields[field], row[prefix + field]);
  return record as T;
}

export const conversationFrom = (row: SqlRow, prefix = ''): ConversationRecord =>
  Object.freeze(plainRecord<ConversationRecord>(conversations, row, prefix));

export const userFrom = (row: SqlRow, prefix = ''): UserRecord =>
  Object.freeze(plainRecord<UserRecord>(users, row, prefix));

export const noteFrom = (row: SqlRow, prefix = ''): NoteRecord =>
  Object.freeze(plainRecord<NoteRecord>(notes, row, prefix));

// Message columns come with the prefix, author columns with prefix + "u_", attachment
// columns with prefix + "a_".
export const MESSAGE_LINK_COLUMNS = ['userId', 'attachmentId'];

export function messageSelect(alias: string, prefix: string): string {
  return [
    selectList(messages, alias, prefix, MESSAGE_LINK_COLUMNS),
    `${alias}_u.name AS ${prefix}u_name`,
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

export function messageFrom(row: SqlRow, prefix = ''): MessageRecord {
  const value = (field: string) => fromSql(messages.fields[field], row[prefix + field]);
  const user: UserRecord = Object.freeze({
    _id: (row[prefix + 'userId'] as number | null) ?? CONTACT_USER_ID,
    name: (row[prefix + 'u_name'] as string | null) ?? null,
    avatar: (row[prefix + 'u_avatar'] as string | null) ?? null,
  });
  const attachment =
    row[prefix + 'a_refId'] === null
      ? null
      : Object.freeze(plainRecord<AttachmentRecord>(attachments, row, prefix + 'a_'));
  return Object.freeze({
    _id: value('_id') as string,
    conversationId: value('conversationId') as number,
    messageId: value('messageId') as number | null,
    text: value('text') as string | null,
    createdAt: value('createdAt') as string,
    fetchTime: value('fetchTime') as string | null,
    user,
    type: value('type') as string,
    sendingStatus: value('sendingStatus') as string,
    attachment,
    hidden: value('hidden') as boolean,
  });
}

// The local database: records, live queries, merges and maintenance.
import './debugHook';

export { openDatabase, ready } from './driver';
export { openLocalDatabase } from './connection';
export { DatabaseUnavailable, type SqlDriver, type SqlValue, type SqlRow } from './driverTypes';
export { LiveQuery, LiveResult, type Condition, type SortDirection, type Where } from './liveQuery';
export { DropDatabase, Maintenance } from './maintenance';
export { setHideMessageHook, type HideMessageHook } from './merges';
export {
  Conversation,
  Message,
  Note,
  User,
  type AttachmentInput,
  type ConversationInput,
  type MessageInput,
  type NoteInput,
  type UserInput,
} from './records';
export type {
  AttachmentRecord,
  ConversationRecord,
  ConversationRow,
  MessageRecord,
  NoteRecord,
  UserRecord,
} from './rows';
export { CONTACT_USER_ID, SCHEMA_VERSION } from './schema';
export { SchemaError } from './values';
export type { SkippedRecord, WriteReport } from './writes';

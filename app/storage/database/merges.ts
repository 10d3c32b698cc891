// The merging saves: server conversations with their last messages, and messages.
import { Settings } from '../../config/Settings';
import { avatarLink, videoThumbnailLink } from '../cdnLinks';
import { database } from './connection';
import type { SqlRow } from './driverTypes';
import { attachments, conversations, messages, users } from './schema';
import { instantOf, isObject, SchemaError } from './values';
import { keyOf, type Preload, type WritePlan, writeMessage, writeRecord } from './writes';

type Incoming = Record<string, unknown>;
export type HideMessageHook = (message: Incoming) => void;

let hideMessageHook: HideMessageHook | undefined;

// The chat store asks the server to hide a message; storage does not import it.
export function setHideMessageHook(hook: HideMessageHook | undefined): void {
  hideMessageHook = hook;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function startsWithCdn(avatar: unknown): boolean {
  return typeof avatar === 'string' && avatar.startsWith(Settings.cdn);
}

function fromStoredBoolean(value: unknown): boolean {
  return value === 1;
}

// A stored conversation's fields as the server sends them, for exact comparison.
function storedConversationField(row: SqlRow, field: string): unknown {
  const value = row[field];
  return field === 'isActive' || field === 'multipleReply' || field === 'isArchived'
    ? fromStoredBoolean(value)
    : value;
}

const ATTACHMENT_MERGE_FIELDS = ['url', 'mediaType', 'height', 'width', 'thumbnail'] as const;

// What the merges read of stored rows.
const MESSAGE_MERGE_COLUMNS = [
  'messageId',
  'createdAt',
  'fetchTime',
  'sendingStatus',
  'hidden',
  'type',
  'attachmentId',
];
const CONVERSATION_MERGE_COLUMNS = [
  'name',
  'currentReplyLength',
  'isActive',
  'multipleReply',
  'avatar',
];

// The change set of one incoming message: the whole message when none is stored,
// the fields that changed when one is, or nothing.
export function prepareMessage(plan: WritePlan, input: unknown): Incoming | undefined {
  if (!isObject(input)) throw new SchemaError('messages: a message must be an object');
  let message: Incoming = input;
  const attachment = message.attachment;
  if (
    message.type === 'mms' &&
    isObject(attachment) &&
    !present(attachment.thumbnail) &&
    attachment.mediaType === 'video' &&
    message.sendingStatus === 'sent' &&
    typeof attachment.url === 'string'
  ) {
    message = {
      ...message,
      attachment: { ...attachment, thumbnail: videoThumbnailLink(attachment.url) },
    };
  }

  const key = keyOf(messages, message);
  const stored = plan.row(messages, key);
  if (!stored) return message;

  const change: Incoming = { _id: key };
  if (message.messageId !== undefined && message.messageId !== stored.messageId) {
    change.messageId = message.messageId;
  }
  for (const field of ['createdAt', 'fetchTime'] as const) {
    const value = message[field];
    if (value === undefined) continue;
    // An unreadable incoming date never equals the stored one; two empty ones agree.
    if (value === null && stored[field] === null) continue;
    const incoming = instantOf(value);
    if (incoming === undefined || incoming !== stored[field]) change[field] = value;
  }
  if (message.sendingStatus !== undefined && message.sendingStatus !== stored.sendingStatus) {
    change.sendingStatus = message.sendingStatus;
  }
  const storedHidden = stored.hidden === 1;
  if (message.hidden === true && !storedHidden) {
    change.hidden = true;
  } else if (storedHidden) {
    // Hidden on this phone: it stays hidden, and the server is asked again to hide it.
    const hidden = message;
    plan.later(() => hideMessageHook?.(hidden));
  }
  if (
    stored.type === 'mms' &&
    typeof stored.attachmentId === 'string' &&
    isObject(message.attachment)
  ) {
    const storedAttachment = plan.row(attachments, stored.attachmentId);
    if (storedAttachment) {
      const incoming = message.attachment;
      const nested: Incoming = { refId: stored.attachmentId };
      let any = false;
      for (const field of ATTACHMENT_MERGE_FIELDS) {
        if (
          present(incoming[field]) &&
          present(storedAttachment[field]) &&
          incoming[field] !== storedAttachment[field]
        ) {
          nested[field] = incoming[field];
          any = true;
        }
      }
      if (any) change.attachment = nested;
    }
  }
  return Object.keys(change).length > 1 ? change : undefined;
}

// Stores an author seen for the first time; never updates a stored one.
export function saveUser(plan: WritePlan, user: unknown): void {
  if (!isObject(user)) return;
  const id = user._id;
  if (id === undefined || id === null || id === 0) return;
  if (plan.row(users, keyOf(users, user)) !== null) return;
  writeRecord(plan, users, user);
}

// What the merges of these messages compare against.
function messagePreloads(list: readonly unknown[]): Preload[] {
  const objects = list.filter(isObject);
  return [
    {
      table: messages,
      keys: objects.map((message) => message._id),
      columns: MESSAGE_MERGE_COLUMNS,
    },
    {
      table: users,
      keys: objects.map((message) => (isObject(message.user) ? message.user._id : undefined)),
    },
    {
      table: attachments,
      // An attachment without its own key is stored under its message's.
      keys: objects.map((message) =>
        isObject(message.attachment) ? (message.attachment.refId ?? message._id) : undefined,
      ),
      columns: ATTACHMENT_MERGE_FIELDS,
    },
  ];
}

export function mergeMessages(plan: WritePlan, list: readonly unknown[]): void {
  plan.preload(messagePreloads(list));
  for (const message of list) {
    try {
      plan.stage(() => {
        if (isObject(message) && message.user !== undefined) saveUser(plan, message.user);
        const change = prepareMessage(plan, message);
        if (change) writeMessage(plan, change);
      });
    } catch (error) {
      if (!(error instanceof SchemaError)) throw error;
      plan.skip(messages, isObject(message) ? message._id : undefined, error);
    }
  }
}

const CONVERSATION_MERGE_FIELDS = [
  'name',
  'currentReplyLength',
  'isActive',
  'multipleReply',
] as const;

export function mergeConversations(plan: WritePlan, list: readonly unknown[]): void {
  plan.preload([
    {
      table: conversations,
      keys: list.map((conversation) => (isObject(conversation) ? conversation.id : undefined)),
      columns: CONVERSATION_MERGE_COLUMNS,
    },
    ...messagePreloads(
      list.map((conversation) => (isObject(conversation) ? conversation.lastMessage : undefined)),
    ),
  ]);
  for (const conversation of list) {
    try {
      plan.stage(() => mergeConversation(plan, conversation));
    } catch (error) {
      if (!(error instanceof SchemaError)) throw error;
      plan.skip(conversations, isObject(conversation) ? conversation.id : undefined, error);
    }
  }
}

function mergeConversation(plan: WritePlan, input: unknown): void {
  if (!isObject(input)) throw new SchemaError('conversations: a conversation must be an object');
  const key = keyOf(conversations, input);
  const stored = plan.row(conversations, key);
  if (!stored) {
    // An unreadable number is reported by the write below.
    const record =
      present(input.avatar) && !startsWithCdn(input.avatar) && typeof input.sNumber === 'string'
        ? { ...input, avatar: avatarLink(input.sNumber) }
        : input;
    writeRecord(plan, conversations, record);
  } else {
    const change: Incoming = { id: key };
    for (const field of CONVERSATION_MERGE_FIELDS) {
      const value = input[field];
      if (value !== undefined && value !== storedConversationField(stored, field))
        change[field] = value;
    }
    if (present(stored.avatar) && !startsWithCdn(stored.avatar)) {
      // The number of a stored conversation does not change; an unreadable one sent
      // with it is ignored like any other.
      const sNumber =
        typeof input.sNumber === 'string'
          ? input.sNumber
          : database().get<{ sNumber: string }>('SELECT sNumber FROM conversations WHERE id = ?', [
              key,
            ])?.sNumber;
      change.avatar = avatarLink(sNumber);
    }
    if (Object.keys(change).length > 1) writeRecord(plan, conversations, change);
  }

  const lastMessage = input.lastMessage;
  if ((input.isArchived === false || input.isActive === true) && isObject(lastMessage)) {
    // A bad last message costs only itself, not its conversation.
    try {
      plan.stage(() => {
        const change = prepareMessage(plan, lastMessage);
        if (change) writeMessage(plan, change);
      });
    } catch (error) {
      if (!(error instanceof SchemaError)) throw error;
      plan.skip(messages, lastMessage._id, error);
    }
  }
}

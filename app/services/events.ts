// The wire catalogue: the one place where a socket payload is formed and where the
// server's answers are read. Field order in the builders is the order on the wire.
import { Settings } from '../config/Settings';
import { dateTimeNow, fetchTimeText, utcTimeText, type Instant } from '../config/timeText';

export type UserId = number;
// Whatever get_persona answered; kept and sent back unchanged.
export type PersonaIds = unknown;
export type WireObject = Record<string, unknown>;
// The single argument of an event: JSON text, a structured object, or nothing.
export type Argument = string | WireObject | undefined;

export class WireError extends Error {
  constructor(event: string, cause: unknown) {
    super(
      `${event}: payload cannot be sent (${cause instanceof Error ? cause.message : String(cause)})`,
    );
    this.name = 'WireError';
  }
}

function jsonText(event: string, fields: WireObject): string {
  try {
    return JSON.stringify(fields);
  } catch (error) {
    throw new WireError(event, error);
  }
}

// Sent as structured data; checked the same way so a bad value fails here and not
// inside the client's send buffer.
function structured(event: string, fields: WireObject): WireObject {
  jsonText(event, fields);
  return fields;
}

function utcField(event: string, at: Instant): string {
  try {
    return utcTimeText(at);
  } catch (error) {
    throw new WireError(event, error);
  }
}

// Persona ids as text: a list joined by commas, a single number as its digits.
export function personaIdsText(ids: PersonaIds): string {
  if (Array.isArray(ids)) return ids.join(',');
  if (ids === undefined || ids === null) return '';
  return String(ids);
}

export interface OperatorAvatar {
  filename: string; // the Base64 text of the cropped picture
  id: UserId;
}
export interface ConversationAvatar {
  sNumber: string;
  filename: string; // the Base64 text of the cropped picture
  convoId: number;
}

export interface UploadedMedia {
  filename: string; // from the upload answer
  mediaType: string;
  height: number;
  width: number;
}

export interface OutboundMessage {
  conversationId: number;
  userId: UserId;
  message: string | undefined;
  personaIds: PersonaIds;
  username: string;
  poolId: number;
  provider: string;
  pNumber: string;
  sNumber: string;
  createdAt: Instant;
  firstName: string;
  lastName: string;
  type: 'sms' | 'mms';
  uuid: string;
  media?: UploadedMedia;
}

export interface ScreenStatistics {
  userId: UserId;
  personaIds: PersonaIds;
  startDate?: Instant;
  endDate?: Instant;
}
export interface ConversationStatistics {
  userId: UserId;
  personaIds: PersonaIds;
  origin: 'get conversations' | 'init daily stats';
}
export interface ChatStatistics {
  userId: UserId;
  personaIds: PersonaIds;
  origin: 'get messages' | 'update unanswered';
  now?: string;
}

function isConversationStatistics(
  p: ScreenStatistics | ConversationStatistics | ChatStatistics,
): p is ConversationStatistics {
  return 'origin' in p && (p.origin === 'get conversations' || p.origin === 'init daily stats');
}

// One builder per outgoing event, named as the event.
export const build = {
  refresh: (): undefined => undefined,

  get_persona: (p: { id: UserId; user: string; firstName: string; lastName: string }): string =>
    jsonText('get_persona', {
      id: p.id,
      user: p.user,
      first_name: p.firstName,
      last_name: p.lastName,
    }),

  get_account: (p: { id: UserId }): string => jsonText('get_account', { id: p.id }),

  logout_v2: (p: { userId: UserId }): string => jsonText('logout_v2', { user_id: p.userId }),

  edit_account: (p: { id: UserId; email: string; firstName: string; lastName: string }): string =>
    jsonText('edit_account', {
      id: p.id,
      email: p.email,
      firstname: p.firstName,
      lastname: p.lastName,
    }),

  change_password_v2: (p: { password: string; id: UserId }): string =>
    jsonText('change_password_v2', { password: p.password, id: p.id }),

  upload_avatar_v2: (p: OperatorAvatar | ConversationAvatar): string =>
    'convoId' in p
      ? jsonText('upload_avatar_v2', { id: p.sNumber, filename: p.filename, convo_id: p.convoId })
      : jsonText('upload_avatar_v2', { filename: p.filename, id: p.id }),

  get_services: (p: { userId: UserId }): string => jsonText('get_services', { user_id: p.userId }),

  subscribe: (p: { serviceIds: unknown }): string =>
    jsonText('subscribe', { service_ids: p.serviceIds }),

  add_online_user_info: (p: { id: UserId; user: string }): WireObject =>
    structured('add_online_user_info', { id: p.id, user: p.user, platform: Settings.platform }),

  get_faction: (p: { userId: UserId }): string => jsonText('get_faction', { user_id: p.userId }),

  register_player_ID_faction: (p: { playerId: string; factionId: unknown }): string =>
    jsonText('register_player_ID_faction', { player_id: p.playerId, faction_id: p.factionId }),

  register_player_ID: (p: { playerId: string; userId: UserId }): string =>
    jsonText('register_player_ID', { player_id: p.playerId, user_id: p.userId }),

  get_convos_v2: (p: { userId: UserId; personaIds: PersonaIds }): string =>
    jsonText('get_convos_v2', { user_id: p.userId, persona_ids: p.personaIds }),

  load_more_convos_v2: (p: { personaIds: PersonaIds; offset: number }): string =>
    jsonText('load_more_convos_v2', { persona_ids: p.personaIds, offset: p.offset }),

  get_blocked_convos_v2: (p: { userId: UserId; personaIds: PersonaIds }): string =>
    jsonText('get_blocked_convos_v2', { user_id: p.userId, persona_ids: p.personaIds }),

  edit_subscriber: (p: { name: string; conversationId: number }): string =>
    jsonText('edit_subscriber', { name: p.name.trim(), conversation_id: p.conversationId }),

  archive_messages_v2: (p: { conversationId: number; userId: UserId }): string =>
    jsonText('archive_messages_v2', { conversation_id: p.conversationId, user: p.userId }),

  block_conversation_v2: (p: {
    conversationId: number;
    isActive: boolean;
    blockingLevel: number;
    userId: UserId;
    sNumber: string;
  }): WireObject =>
    structured('block_conversation_v2', {
      conversation_id: p.conversationId,
      convo_status: p.isActive ? 'active' : 'blocked',
      blocking_level: p.blockingLevel,
      user_id: p.userId,
      number: p.sNumber,
    }),

  unblock_conversation_v2: (p: { conversationId: number }): WireObject =>
    structured('unblock_conversation_v2', { conversation_id: p.conversationId }),

  subscribe_chat: (p: { pNumber: string }): string =>
    jsonText('subscribe_chat', { code: p.pNumber }),

  get_messages_v2: (p: { conversationId: number; pNumber: string }): string =>
    jsonText('get_messages_v2', { conversation_id: p.conversationId, service: p.pNumber }),

  get_older_messages_v2: (p: { conversationId: number; oldestCreatedAt: Instant }): string =>
    jsonText('get_older_messages_v2', {
      conversation_id: p.conversationId,
      last_message_bound_time: utcField('get_older_messages_v2', p.oldestCreatedAt),
    }),

  send_outbound_v2: (p: OutboundMessage): string => {
    const attachment = p.media
      ? {
          uuid: p.uuid,
          attachment: `${Settings.cdn}/${p.media.filename}`,
          media_type: p.media.mediaType,
          height: p.media.height,
          width: p.media.width,
        }
      : { uuid: p.uuid };
    return jsonText('send_outbound_v2', {
      conversation_id: p.conversationId,
      user_id: p.userId,
      message: p.message ?? '',
      persona_id: p.personaIds,
      username: p.username,
      pool_id: p.poolId,
      provider: p.provider,
      p_number: p.pNumber,
      s_number: p.sNumber,
      date: utcField('send_outbound_v2', p.createdAt),
      first_name: p.firstName,
      last_name: p.lastName,
      type: p.type,
      attachment,
      hidden: false,
    });
  },

  update_fetch_time: (p: { messages: number[]; userId: UserId; now?: Instant }): string =>
    jsonText('update_fetch_time', {
      messages: p.messages,
      fetch_time: fetchTimeText(p.now),
      user_id: p.userId,
      [Settings.appCode]: Settings.appCode,
    }),

  hide_message_v2: (p: { messageId: number | null | undefined; conversationId: number }): string =>
    jsonText('hide_message_v2', {
      message_id: p.messageId ?? null,
      conversation_id: p.conversationId,
    }),

  update_unanswered: (p: {
    userId: UserId;
    poolId: number | null | undefined;
    personaIds: PersonaIds;
    now?: string;
  }): string =>
    jsonText('update_unanswered', {
      user_id: p.userId,
      pool_id: p.poolId,
      date: p.now ?? dateTimeNow(),
      persona_ids: p.personaIds,
    }),

  get_statistics: (p: ScreenStatistics | ConversationStatistics | ChatStatistics): string => {
    if (isConversationStatistics(p)) {
      return jsonText('get_statistics', {
        user_id: p.userId,
        persona_ids: p.personaIds,
        origin: p.origin,
      });
    }
    if ('origin' in p) {
      const now = p.now ?? dateTimeNow();
      return jsonText('get_statistics', {
        user_id: p.userId,
        persona_id: p.personaIds,
        origin: p.origin,
        start_date: now,
        end_date: now,
      });
    }
    const dateText = (at: Instant | undefined) =>
      at === undefined ? dateTimeNow() : utcField('get_statistics', at);
    return jsonText('get_statistics', {
      user_id: p.userId,
      persona_id: personaIdsText(p.personaIds),
      start_date: dateText(p.startDate),
      end_date: dateText(p.endDate),
    });
  },

  initialize_daily_statistics: (p: {
    userId: UserId;
    personaIds: PersonaIds;
    now?: string;
  }): string =>
    jsonText('initialize_daily_statistics', {
      user_id: p.userId,
      persona_ids: p.personaIds,
      current_date: p.now ?? dateTimeNow(),
    }),

  get_notes_v2: (p: { conversationId: number }): string =>
    jsonText('get_notes_v2', { conversation_id: p.conversationId }),

  add_note_v2: (p: { note: string; conversationId: number; uuid: string }): string =>
    jsonText('add_note_v2', { note: p.note, conversation_id: p.conversationId, uuid: p.uuid }),

  // The id key is left out while the note has no server id.
  update_note_v2: (p: { id?: number | null; note: string }): string =>
    jsonText('update_note_v2', p.id == null ? { note: p.note } : { id: p.id, note: p.note }),

  delete_note_v2: (p: { id?: number | null }): string =>
    jsonText('delete_note_v2', p.id == null ? {} : { id: p.id }),

  contact_us_with_email_v2: (p: { userId: UserId; email: string; message: string }): WireObject =>
    structured('contact_us_with_email_v2', {
      user_id: p.userId,
      email: p.email,
      message: p.message,
    }),
};

export type OutgoingEvent = keyof typeof build;
// Events the server sends without being asked, which have no builder.
export const inboundEvents = ['get_online_user_info', 'message_v2'] as const;
export type InboundEvent = (typeof inboundEvents)[number];
export type EventName = OutgoingEvent | InboundEvent;

/** What an outgoing event's builder takes (nothing for an event without an argument). */
export type ArgumentsOf<E extends OutgoingEvent> = Parameters<(typeof build)[E]>;

// ---- Readers. A reader never throws: an ill-shaped answer reads as absent or empty.

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(data: unknown, key: string): unknown {
  return isWireObject(data) ? data[key] : undefined;
}

function objectList(value: unknown): WireObject[] {
  return Array.isArray(value) ? value.filter(isWireObject) : [];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

function idValue(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export interface StatisticsRow {
  pool_name?: string;
  outbound_count?: number;
  unattended_count?: number;
}

export interface AvatarItem {
  userId: number | string;
  filename: string;
}

function statisticsRows(data: unknown): StatisticsRow[] {
  return objectList(data).map((row) => ({
    pool_name: text(row.pool_name),
    outbound_count: typeof row.outbound_count === 'number' ? row.outbound_count : undefined,
    unattended_count: typeof row.unattended_count === 'number' ? row.unattended_count : undefined,
  }));
}

// A note without uuid is keyed by the text form of its server id; an id that is neither
// a number nor a text keys nothing, so one odd note cannot cost the rest of the batch.
function notes(data: unknown): WireObject[] {
  return objectList(field(data, 'notes')).map((note) => {
    if (typeof note.uuid === 'string' && note.uuid !== '') return note;
    const id = idValue(note.id);
    return { ...note, uuid: id === undefined ? undefined : String(id) };
  });
}

const conversations = (data: unknown): WireObject[] => objectList(field(data, 'conversations'));
const messages = (data: unknown): WireObject[] => objectList(field(data, 'messages'));

// An answer that says it failed (a status other than "success", or an error) is a
// refusal; anything else the server sends back counts as done.
function accepted(data: unknown): boolean {
  const status = field(data, 'status');
  if (typeof status === 'string' && status.toLowerCase() !== 'success') return false;
  const error = field(data, 'error');
  return error === undefined || error === null || error === false || error === '';
}

// The day's statistics probe reads only whether they exist yet: an empty list says they
// do not; a list with rows, or no list, ends the probe.
export const noStatisticsYet = (data: unknown): boolean => Array.isArray(data) && data.length === 0;

export const read = {
  edit_account: accepted,
  change_password_v2: accepted,
  get_persona: (data: unknown): PersonaIds | undefined => data ?? undefined,
  get_account: (data: unknown): string | undefined => text(field(data, 'email')),
  get_convos_v2: conversations,
  load_more_convos_v2: conversations,
  get_blocked_convos_v2: conversations,
  get_services: (data: unknown): unknown => data ?? undefined,
  get_faction: (data: unknown): number | string | undefined => idValue(field(data, 'faction_id')),
  upload_avatar_v2: (data: unknown): AvatarItem | undefined => {
    const item = field(data, 'item');
    const userId = idValue(field(item, 'user_id'));
    const filename = text(field(item, 'filename'));
    return userId === undefined || filename === undefined ? undefined : { userId, filename };
  },
  // A push on archive_messages_v2 carries the archived conversation's id.
  archive_messages_v2: (data: unknown): number | undefined => wholeNumber(data),
  get_messages_v2: messages,
  get_older_messages_v2: messages,
  // The confirmation of a sent message, or a pushed message.
  send_outbound_v2: (data: unknown): WireObject | undefined =>
    isWireObject(data) ? data : undefined,
  message_v2: (data: unknown): WireObject | undefined => (isWireObject(data) ? data : undefined),
  // Present and not false.
  update_unanswered: (data: unknown): boolean =>
    data !== undefined && data !== null && data !== false,
  initialize_daily_statistics: (data: unknown): boolean => data === true,
  get_statistics: statisticsRows,
  get_notes_v2: notes,
  add_note_v2: notes,
  update_note_v2: (data: unknown): number | undefined => wholeNumber(data),
};

type Readers = typeof read;
/** What the app reads of a delivery on an event; the raw data where nothing is read. */
export type AnswerOf<E extends EventName> = E extends keyof Readers
  ? ReturnType<Readers[E]>
  : unknown;

/** The catalogue's reading of a delivery on `name`. */
export function readAnswer<E extends EventName>(name: E, data: unknown): AnswerOf<E> {
  const reader = (read as Partial<Record<EventName, (data: unknown) => unknown>>)[name];
  return (reader ? reader(data) : data) as AnswerOf<E>;
}

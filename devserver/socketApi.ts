// The server side of every socket event. Each request is read strictly; a malformed or
// refused one gets no answer and its reason goes into the request log.
import { randomUUID } from 'node:crypto';

import type { Server as SocketServer } from 'socket.io';

import { MAX_MESSAGE_TEXT, type AppSocket, type Core } from './core';
import { shortLabel } from './log';
import { keyOfLink, MediaFullError } from './media';
import { clientAddress } from './signIns';
import { hashPassword, utcDay, type Conversation, type Message, type Operator } from './state';
import type { LogEntry } from './types';
import {
  anyTime,
  bool,
  fetchTimeText,
  int,
  intList,
  localTime,
  matching,
  nonNegativeInt,
  object,
  oneOf,
  opt,
  personas,
  readArgument,
  readFields,
  Refusal,
  req,
  text,
  utcTime,
  uuidV4,
  WireError,
  isPlainObject,
  type ArgForm,
  type Field,
} from './wire';

/**
 * Request fields by name, after the readers have checked them. Handlers cast each value on the
 * strength of its field reader, so a changed reader needs its casts changed by hand; the compiler
 * will not notice.
 */
type Values = Record<string, unknown>;

/**
 * Made anew for each incoming event. answer() replies under the name of the event that came in,
 * and entry is that event's log record, to which handlers add a note.
 */
interface Ctx {
  core: Core;
  socket: AppSocket;
  entry: LogEntry;
  answer(data: unknown): void;
}

/**
 * How one event is read and handled. read takes precedence over fields, and with neither the
 * handler gets an empty object. A handler refuses by throwing, or by rejecting when it is async.
 */
interface EventDef {
  form: ArgForm;
  fields?: Field[];
  // For events with more than one form.
  read?: (raw: unknown) => Values;
  handle(ctx: Ctx, v: Values): void | Promise<void>;
}

/**
 * Positions count from 0: the first page covers 0 to 15, and a later request with offset 16 gets
 * 16 to 21.
 */
const CONVERSATIONS_FIRST_PAGE = 16;
const CONVERSATIONS_PAGE = 6;
const MESSAGES_PAGE = 20;
/**
 * Four Base64 characters carry three bytes, so this is at most 3,750,000 bytes of picture. It
 * stays under the 8,000,000 set as maxHttpBufferSize in server.ts; a larger message would not
 * reach the handler.
 */
const MAX_AVATAR_BASE64 = 5_000_000;

const name = text(200);
const phone = matching(/^\+?[0-9]{3,15}$/, 'a phone number', 16);
const email = matching(/^[^\s@]+@[^\s@]+$/, 'an e-mail address', 200);
const playerId = text(200, { nonEmpty: true });

/**
 * Throws rather than returning undefined, so callers can use the result directly; the refusal ends
 * up as a note in the log.
 */
function operatorOf(core: Core, id: number): Operator {
  const o = core.store.operator(id);
  if (!o) throw new Refusal(`unknown user ${id}`);
  return o;
}

function leaveRooms(socket: AppSocket): void {
  // Socket.IO keeps each socket in a room named after its own id. That one is spared, because
  // messages addressed to the id travel through it.
  for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
}

/**
 * Sign-ins are keyed by address and user, so checking, attaching, detaching and revoking must all
 * use this one normalised form.
 */
export function socketAddress(socket: AppSocket): string {
  return clientAddress(socket.handshake.address);
}

/**
 * Undoes claim(): gives back the sign-in's socket count and leaves the user, service and chat
 * rooms. It does nothing for a socket without a user, so a sign-out followed by a disconnect
 * lowers the count only once.
 */
function unbind(core: Core, socket: AppSocket): void {
  const shown = socket.data.userId;
  if (shown === undefined) return;
  core.signIns.detach(socketAddress(socket), shown);
  socket.data.userId = undefined;
  leaveRooms(socket);
}

// A request that names its user (user_id, id, persona ids) shows whose socket this is,
// once that user has signed in through /login from the socket's address. Naming another
// such user moves the socket to that user: it stops hearing the previous user's services
// (signing in again on one connection does this).
function claim(ctx: Ctx, userId: number): Operator {
  const o = operatorOf(ctx.core, userId);
  const { socket, core } = ctx;
  const shown = socket.data.userId;
  // Already bound: attaching again would raise the count twice, while unbind() lowers it once, and
  // the sign-in would then never run out.
  if (shown === userId) return o;
  const address = socketAddress(socket);
  // Checked before the old binding is dropped, so a refused move leaves the socket with its
  // earlier user and rooms.
  if (!core.signIns.allows(address, userId)) {
    throw new Refusal(`user ${userId} has not signed in from ${address} lately (POST /login)`);
  }
  if (shown !== undefined) {
    unbind(core, socket);
    ctx.entry.note = `socket moved from user ${shown} to user ${userId}`;
  }
  socket.data.userId = userId;
  // Counts this socket on the sign-in, which stays valid beyond its time window while the count is
  // above zero. unbind() is the counterpart.
  core.signIns.attach(address, userId);
  void socket.join(`user:${userId}`);
  return o;
}

// Requests that name only a service or a conversation must stay within the socket's
// user; a socket that has named nobody yet takes the owner's.
function within(ctx: Ctx, operatorId: number, what: string): void {
  const shown = ctx.socket.data.userId;
  // Goes through the same sign-in check as a request that names the user, so a socket cannot get
  // around it by naming only a service or conversation.
  if (shown === undefined) claim(ctx, operatorId);
  else if (shown !== operatorId) {
    throw new Refusal(`${what} is not user ${shown}'s (the user this socket last named)`);
  }
}

/**
 * Returns the list unchanged so that it can be used inline. With personas 1 and 2 on the user, a
 * request for 2 and 7 is refused and the reason names 7.
 */
function checkPersonas(o: Operator, ids: number[]): number[] {
  const foreign = ids.filter((id) => !o.personaIds.includes(id));
  if (foreign.length) throw new Refusal(`personas ${foreign.join(', ')} are not user ${o.id}'s`);
  return ids;
}

/**
 * The first persona decides the user and the others must belong to the same one. claim() comes
 * last, so a mixed list is refused without binding the socket.
 */
function operatorOfPersonas(ctx: Ctx, ids: number[]): Operator {
  const o = ctx.core.store.operatorOfPersona(ids[0]);
  if (!o) throw new Refusal(`unknown persona ${ids[0]}`);
  checkPersonas(o, ids);
  return claim(ctx, o.id);
}

/**
 * Looking up a conversation can also bind the socket, through within(). After a normal return, the
 * socket's user is the owner of the conversation.
 */
function ownConversation(ctx: Ctx, id: number): Conversation {
  const c = ctx.core.store.conversation(id);
  if (!c) throw new Refusal(`unknown conversation ${id}`);
  within(ctx, c.operatorId, `conversation ${id}`);
  return c;
}

// Sockets of the operator, and the asking socket when it has not named one.
function operatorAudience(ctx: Ctx, operatorId: number): AppSocket[] {
  const list = ctx.core.operatorSockets(operatorId);
  return list.includes(ctx.socket) ? list : [...list, ctx.socket];
}

/**
 * Accepts plain Base64 or a data: URL, with whitespace anywhere. "data:image/jpeg;base64,/9j/" is
 * cut to "/9j/" and gives three bytes.
 */
function decodeBase64(s: string, key: string): Buffer {
  const body = s.replace(/^data:[a-z/+.-]+;base64,/i, '').replace(/\s+/g, '');
  // Buffer.from() skips characters that are not Base64 instead of failing, so bad text has to be
  // caught before it.
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body))
    throw new WireError(`${key}: expected Base64 text`);
  return Buffer.from(body, 'base64');
}

/**
 * Sorts the whole list before callers slice it, so that successive pages are cut from one order.
 */
function conversationList(ctx: Ctx, list: Conversation[]): unknown[] {
  return ctx.core.store.sortByActivity(list).map((c) => ctx.core.render.conversation(c));
}

/**
 * The bound is exclusive, so the message that set it does not come back. With 50 messages in time
 * order, the first page holds positions 49 down to 30; asking again with the time of 30 gives 29
 * down to 10.
 */
function messagePage(ctx: Ctx, c: Conversation, before?: number): unknown[] {
  let list = ctx.core.store.messagesOf(c.id);
  if (before !== undefined) list = list.filter((m) => Date.parse(m.createdAt) < before);
  return list
    .slice(-MESSAGES_PAGE)
    .reverse()
    .map((m) => ctx.core.render.message(m));
}

/**
 * Most recently updated first, so an edited note moves to the top the next time the list is
 * fetched.
 */
function notesAnswer(ctx: Ctx, c: Conversation): { notes: unknown[] } {
  const notes = ctx.core.store
    .notesOf(c.id)
    .sort((a, b) => Date.parse(b.dateUpdated) - Date.parse(a.dateUpdated));
  return { notes: notes.map((n) => ctx.core.render.note(n)) };
}

/**
 * Only the shape of each field is settled here; which optional fields may or must appear together
 * is decided in readStatistics().
 */
const statisticsFields: Field[] = [
  req('user_id', int),
  opt('persona_id', personas),
  opt('persona_ids', personas),
  opt(
    'origin',
    oneOf('get conversations', 'init daily stats', 'get messages', 'update unanswered'),
  ),
  opt('start_date', anyTime),
  opt('end_date', anyTime),
];

function readStatistics(raw: unknown): Values {
  const v = readFields(raw, statisticsFields);
  // The two tests are equal both when neither field is there and when both are, so one comparison
  // refuses either case.
  if ((v.persona_id === undefined) === (v.persona_ids === undefined)) {
    throw new WireError('expected exactly one of persona_id and persona_ids');
  }
  if ((v.start_date === undefined) !== (v.end_date === undefined)) {
    throw new WireError('start_date and end_date go together');
  }
  // The check above has made the dates a pair, so testing start_date alone is enough to know that
  // there is no span.
  if (v.origin === undefined && v.start_date === undefined) {
    throw new WireError('expected origin or a date span');
  }
  return v;
}

/**
 * In both avatar forms, filename carries the picture itself as Base64, not a name. In the
 * conversation form, id is the contact's phone number and not a user id.
 */
const avatarFields: Field[] = [req('filename', text(MAX_AVATAR_BASE64)), req('id', int)];
const conversationAvatarFields: Field[] = [
  req('id', phone),
  req('filename', text(MAX_AVATAR_BASE64)),
  req('convo_id', int),
];

/**
 * Covers form only; sendOutbound() compares the values with the stored conversation. attachment is
 * required for an sms too, where it brings the uuid that identifies the message.
 */
const sendFields: Field[] = [
  req('conversation_id', int),
  req('user_id', int),
  req('message', text(MAX_MESSAGE_TEXT)),
  req('persona_id', personas),
  req('username', name),
  req('pool_id', int),
  req('provider', name),
  req('p_number', phone),
  req('s_number', phone),
  req('date', utcTime),
  req('first_name', name),
  req('last_name', name),
  req('type', oneOf('sms', 'mms')),
  req(
    'attachment',
    object([
      req('uuid', uuidV4),
      opt('attachment', text(2000, { nonEmpty: true })),
      opt('media_type', oneOf('image', 'video')),
      opt('height', nonNegativeInt),
      opt('width', nonNegativeInt),
    ]),
  ),
  req('hidden', bool),
];

/**
 * Reads the allowance at the time of answering, so it must be called after the allowance has been
 * lowered. A repeated send therefore reports the present allowance, not the one from the first
 * time.
 */
function confirmation(ctx: Ctx, m: Message, c: Conversation): Values {
  return {
    ...ctx.core.render.message(m),
    conversationId: c.id,
    currentReplyLength: c.currentReplyLength,
  };
}

/**
 * Every check comes before the first write, so a refused send leaves no message, keeps the reply
 * allowance and adds nothing to the outbox.
 */
function sendOutbound(ctx: Ctx, v: Values): void {
  const { core } = ctx;
  const c = ownConversation(ctx, v.conversation_id as number);
  const o = operatorOf(core, c.operatorId);
  if (v.user_id !== o.id)
    throw new Refusal(`user ${String(v.user_id)} does not own conversation ${c.id}`);
  if (v.username !== o.username) throw new Refusal('username does not match the user');
  // persona_id is a list here; it is enough that the conversation's persona is among its entries.
  if (!(v.persona_id as number[]).includes(c.personaId)) {
    throw new Refusal(`persona_id does not include the conversation's persona ${c.personaId}`);
  }
  // The client repeats the routing data of the conversation. All four values are compared before
  // refusing, so the log names every field that differs.
  const mismatch = (
    [
      ['pool_id', c.poolId],
      ['provider', c.provider],
      ['p_number', c.pNumber],
      ['s_number', c.sNumber],
    ] as const
  ).filter(([k, want]) => v[k] !== want);
  if (mismatch.length) {
    throw new Refusal(`${mismatch.map(([k]) => k).join(', ')} do not match conversation ${c.id}`);
  }
  const a = v.attachment as Values;
  const uuid = a.uuid as string;
  // Looked up before the allowance is checked. With an allowance of 1, the first send lowers it to
  // 0; if its answer is lost, the repeat is still confirmed here and not refused as used up.
  const existing = core.store.message(uuid);
  if (existing && !core.storeRepeats) {
    if (existing.conversationId !== c.id)
      throw new Refusal(`message ${uuid} belongs to another conversation`);
    // A repeated send: confirm again, store nothing new.
    ctx.entry.note = 'repeated uuid: confirmed again';
    ctx.answer(confirmation(ctx, existing, c));
    return;
  }
  // A server that keys nothing by uuid takes the repeat as a new message.
  if (existing) ctx.entry.note = 'repeated uuid: stored again';
  if (v.type === 'mms') {
    if (a.attachment === undefined || a.media_type === undefined) {
      throw new WireError('an mms attachment needs attachment and media_type');
    }
    // The link has to lead to a file that the media store already holds, so the upload must be
    // finished before the message is sent.
    const key = keyOfLink(a.attachment as string);
    if (!key || !core.media.has(key))
      throw new Refusal('the attachment link names no file on the CDN');
  } else {
    if (a.attachment !== undefined || a.media_type !== undefined) {
      throw new WireError('an sms carries only the uuid in attachment');
    }
    // Only an sms needs text; an mms may go out with an empty message because the attachment is
    // its content.
    if (!(v.message as string).trim()) throw new WireError('message: empty text');
  }
  // The allowance applies only to conversations without multipleReply; the others are neither
  // checked here nor lowered below.
  if (!c.multipleReply && c.currentReplyLength <= 0) {
    throw new Refusal(`reply allowance of conversation ${c.id} is used up`);
  }
  const service = core.store.service(c.serviceId);
  // Carries two ids: _id is the uuid chosen by the client, messageId a number drawn from the
  // store. The number is drawn only after all checks have passed, so refused sends use none up.
  const m: Message = {
    _id: uuid,
    conversationId: c.id,
    messageId: core.store.next('message'),
    text: v.message as string,
    createdAt: new Date().toISOString(),
    authorId: o.id,
    type: v.type as 'sms' | 'mms',
    // A parked service holds outgoing messages.
    sendingStatus: service?.parkMode === 1 ? 'pending' : 'sent',
    hidden: v.hidden as boolean,
  };
  if (v.type === 'mms') {
    m.attachment = {
      refId: uuid,
      url: a.attachment as string,
      mediaType: a.media_type as 'image' | 'video',
      height: (a.height as number | undefined) ?? 180,
      width: (a.width as number | undefined) ?? 180,
    };
  }
  core.store.addMessage(m);
  // Has to happen before the confirmation is built, so that the client sees what is left after
  // this message.
  if (!c.multipleReply) c.currentReplyLength -= 1;
  // The direction is outward: to is the contact's number and from is the service's number.
  core.store.data.outbox.messages.push({
    conversationId: c.id,
    userId: o.id,
    to: c.sNumber,
    from: c.pNumber,
    message: core.render.message(m),
  });
  core.store.changed();
  ctx.answer(confirmation(ctx, m, c));
}

/**
 * Keyed by the event name on the wire, which is also the name used for the answer. An event
 * without an entry here is logged as unknown and gets no reply.
 */
const EVENTS: Record<string, EventDef> = {
  refresh: { form: 'none', handle: () => {} },

  get_persona: {
    form: 'json',
    fields: [req('id', int), req('user', name), req('first_name', name), req('last_name', name)],
    handle(ctx, v) {
      const o = operatorOf(ctx.core, v.id as number);
      // Compared before claim(), so a wrong name is refused without binding the socket. first_name
      // and last_name are read for form but not compared.
      if (v.user !== o.username)
        throw new Refusal(`user ${String(v.user)} is not user ${o.id}'s name`);
      claim(ctx, o.id);
      ctx.answer(o.personaIds);
    },
  },

  get_account: {
    form: 'json',
    fields: [req('id', int)],
    handle(ctx, v) {
      const o = claim(ctx, v.id as number);
      ctx.answer({
        id: o.id,
        email: o.email,
        first_name: o.firstName,
        last_name: o.lastName,
        user: o.username,
      });
    },
  },

  logout_v2: {
    form: 'json',
    fields: [req('user_id', int)],
    handle(ctx, v) {
      // claim() comes first even for a sign-out, so an address that may not take on the user
      // cannot end the sign-in either. No answer is sent.
      const o = claim(ctx, v.user_id as number);
      unbind(ctx.core, ctx.socket);
      // Signed out: another socket needs a new sign-in to take on the user.
      ctx.core.signIns.revoke(socketAddress(ctx.socket), o.id);
    },
  },

  edit_account: {
    form: 'json',
    fields: [req('id', int), req('email', email), req('firstname', name), req('lastname', name)],
    handle(ctx, v) {
      const o = claim(ctx, v.id as number);
      o.email = v.email as string;
      o.firstName = v.firstname as string;
      o.lastName = v.lastname as string;
      // Besides changing the operator, the handler records the new values in the outbox as a trace
      // of what the client asked for.
      ctx.core.store.data.outbox.accountChanges.push({
        userId: o.id,
        email: o.email,
        firstName: o.firstName,
        lastName: o.lastName,
      });
      ctx.core.store.changed();
      ctx.answer({ status: 'success' });
    },
  },

  change_password_v2: {
    form: 'json',
    fields: [req('password', text(200, { nonEmpty: true })), req('id', int)],
    async handle(ctx, v) {
      const o = claim(ctx, v.id as number);
      // Hashing is asynchronous, so the user is claimed before it and the answer waits until the
      // new hash is in place. The outbox notes only that the password changed, not its text.
      o.passwordHash = await hashPassword(v.password as string);
      ctx.core.store.data.outbox.accountChanges.push({ userId: o.id, password: 'changed' });
      ctx.core.store.changed();
      ctx.answer({ status: 'success' });
    },
  },

  upload_avatar_v2: {
    form: 'json',
    // The presence of convo_id picks the form. The object test must come first, since "in" throws
    // a TypeError on a text or number; such input goes to readFields() to be reported as
    // malformed.
    read: (raw) =>
      isPlainObject(raw) && 'convo_id' in raw
        ? readFields(raw, conversationAvatarFields)
        : readFields(raw, avatarFields),
    handle(ctx, v) {
      const { core } = ctx;
      // Decoded before any claim, so malformed picture data is turned away without binding the
      // socket.
      const data = decodeBase64(v.filename as string, 'filename');
      if (v.convo_id === undefined) {
        const o = claim(ctx, v.id as number);
        const filename = `${o.id}.jpg`;
        // Stored before the avatar flag is set: if put() throws, the operator is not marked as
        // having a picture. The conversation branch keeps the same order.
        core.media.put(`avatar/${o.id}/${filename}`, data);
        o.avatar = true;
        core.store.data.outbox.avatars.push({
          kind: 'operator',
          userId: o.id,
          path: `/avatar/${o.id}/${filename}`,
        });
        core.store.changed();
        ctx.answer({ item: { user_id: o.id, filename } });
        return;
      }
      const c = ownConversation(ctx, v.convo_id as number);
      if (v.id !== c.sNumber)
        throw new Refusal(`id is not the contact number of conversation ${c.id}`);
      core.media.put(`avatar/${c.sNumber}/${c.sNumber}.jpg`, data);
      c.avatar = true;
      core.store.data.outbox.avatars.push({
        kind: 'conversation',
        conversationId: c.id,
        path: `/avatar/${c.sNumber}/${c.sNumber}.jpg`,
      });
      core.store.changed();
      ctx.answer({ status: 'success', conversation_id: c.id });
    },
  },

  get_services: {
    form: 'json',
    fields: [req('user_id', int)],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      ctx.answer(ctx.core.store.servicesOf(o.id).map((s) => s.id));
    },
  },

  subscribe: {
    form: 'json',
    fields: [req('service_ids', intList(100))],
    handle(ctx, v) {
      const ids = v.service_ids as number[];
      // All ids are resolved and checked for a single owner before the socket is bound or joins a
      // room, so one unknown id in the list means that none of them is subscribed.
      const services = ids.map((id) => {
        const s = ctx.core.store.service(id);
        if (!s) throw new Refusal(`unknown service ${id}`);
        return s;
      });
      const owners = new Set(services.map((s) => s.operatorId));
      if (owners.size > 1) throw new Refusal('services of more than one user');
      for (const s of services) within(ctx, s.operatorId, `service ${s.id}`);
      for (const s of services) void ctx.socket.join(`service:${s.id}`);
    },
  },

  add_online_user_info: {
    form: 'object',
    fields: [req('id', int), req('user', name), req('platform', int)],
    handle(ctx, v) {
      const o = claim(ctx, v.id as number);
      if (v.user !== o.username) throw new Refusal('user does not match the user id');
      ctx.core.store.data.outbox.onlineUsers.push({
        ...v,
        socketId: ctx.socket.id,
        time: new Date().toISOString(),
      });
      ctx.core.store.changed();
    },
  },

  get_faction: {
    form: 'json',
    fields: [req('user_id', int)],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      // A user without a faction gets an explicit null, so the answer always has the faction_id
      // key.
      ctx.answer({ faction_id: o.hasFaction ? o.factionId : null });
    },
  },

  register_player_ID_faction: {
    form: 'json',
    fields: [req('player_id', playerId), req('faction_id', int)],
    handle(ctx, v) {
      // This request names no user, so the socket must have been bound by an earlier one; there is
      // nothing here from which claim() could find the user.
      if (ctx.socket.data.userId === undefined) throw new Refusal('the socket has named no user');
      ctx.core.store.data.outbox.players.push({ ...v, userId: ctx.socket.data.userId });
      ctx.core.store.changed();
    },
  },

  register_player_ID: {
    form: 'json',
    fields: [req('player_id', playerId), req('user_id', int)],
    handle(ctx, v) {
      claim(ctx, v.user_id as number);
      ctx.core.store.data.outbox.players.push({ ...v });
      ctx.core.store.changed();
    },
  },

  get_convos_v2: {
    form: 'json',
    fields: [req('user_id', int), req('persona_ids', personas)],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      const ids = checkPersonas(o, v.persona_ids as number[]);
      // Blocked and deleted conversations are left out before sorting and slicing, so they take up
      // no place on the page. load_more_convos_v2 filters the same way, which keeps its offsets in
      // step with this list.
      const list = ctx.core.store
        .conversationsOf(o.id, ids)
        .filter((c) => c.isActive && !c.isArchived);
      ctx.answer({ conversations: conversationList(ctx, list).slice(0, CONVERSATIONS_FIRST_PAGE) });
    },
  },

  load_more_convos_v2: {
    form: 'json',
    fields: [req('persona_ids', personas), req('offset', nonNegativeInt)],
    handle(ctx, v) {
      const ids = v.persona_ids as number[];
      const o = operatorOfPersonas(ctx, ids);
      const list = ctx.core.store
        .conversationsOf(o.id, ids)
        .filter((c) => c.isActive && !c.isArchived);
      const offset = v.offset as number;
      ctx.answer({
        conversations: conversationList(ctx, list).slice(offset, offset + CONVERSATIONS_PAGE),
      });
    },
  },

  get_blocked_convos_v2: {
    form: 'json',
    fields: [req('user_id', int), req('persona_ids', personas)],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      const ids = checkPersonas(o, v.persona_ids as number[]);
      // Tests only isActive, so a conversation that is both blocked and archived is listed too.
      // The list is not paged.
      const list = ctx.core.store.conversationsOf(o.id, ids).filter((c) => !c.isActive);
      ctx.answer({ conversations: conversationList(ctx, list) });
    },
  },

  edit_subscriber: {
    form: 'json',
    fields: [req('name', text(100)), req('conversation_id', int)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      // Blank input clears the name: "  Ann " is stored as "Ann", while three spaces become null.
      c.name = (v.name as string).trim() || null;
      ctx.core.store.changed();
      // Sent to every socket in the operator's audience, so other open clients pick up the new
      // name; for the asking socket this is also the answer.
      for (const s of operatorAudience(ctx, c.operatorId)) {
        ctx.core.send(s, 'edit_subscriber', { conversation_id: c.id, name: c.name });
      }
    },
  },

  archive_messages_v2: {
    form: 'json',
    fields: [req('conversation_id', int), req('user', int)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      if (v.user !== c.operatorId)
        throw new Refusal(`user ${String(v.user)} does not own conversation ${c.id}`);
      // Only a flag is set; the messages stay in the store. The conversation drops out of the
      // normal lists, which filter on it.
      c.isArchived = true;
      ctx.core.store.changed();
      for (const s of operatorAudience(ctx, c.operatorId))
        ctx.core.send(s, 'archive_messages_v2', c.id);
    },
  },

  block_conversation_v2: {
    form: 'object',
    fields: [
      req('conversation_id', int),
      req('convo_status', oneOf('active', 'blocked')),
      req('blocking_level', nonNegativeInt),
      req('user_id', int),
      req('number', phone),
    ],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      if (v.user_id !== c.operatorId)
        throw new Refusal(`user ${String(v.user_id)} does not own conversation ${c.id}`);
      if (v.number !== c.sNumber)
        throw new Refusal(`number is not the contact number of conversation ${c.id}`);
      c.isActive = false;
      // A blocked conversation has a level of at least 1: a requested 0 becomes 1, and 3 stays 3.
      // Unblocking sets it back to 0.
      c.blockingLevel = Math.max(1, v.blocking_level as number);
      ctx.core.store.changed();
      ctx.answer({ status: 'success', conversation_id: c.id });
    },
  },

  unblock_conversation_v2: {
    form: 'object',
    fields: [req('conversation_id', int)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      c.isActive = true;
      c.blockingLevel = 0;
      ctx.core.store.changed();
      ctx.answer({ status: 'success', conversation_id: c.id });
    },
  },

  subscribe_chat: {
    form: 'json',
    fields: [req('code', phone)],
    handle(ctx, v) {
      const s = ctx.core.store.serviceByNumber(v.code as string);
      if (!s) throw new Refusal(`no service has the number ${String(v.code)}`);
      within(ctx, s.operatorId, `service ${s.number}`);
      void ctx.socket.join(`chat:${s.number}`);
    },
  },

  get_messages_v2: {
    form: 'json',
    fields: [req('conversation_id', int), req('service', phone)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      if (v.service !== c.pNumber)
        throw new Refusal(`service is not the number of conversation ${c.id}`);
      ctx.answer({ messages: messagePage(ctx, c) });
    },
  },

  get_older_messages_v2: {
    form: 'json',
    fields: [req('conversation_id', int), req('last_message_bound_time', utcTime)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      ctx.answer({
        messages: messagePage(ctx, c, Date.parse(v.last_message_bound_time as string)),
      });
    },
  },

  send_outbound_v2: { form: 'json', fields: sendFields, handle: sendOutbound },

  update_fetch_time: {
    form: 'json',
    fields: [
      req('messages', intList(1000, { nonEmpty: true })),
      req('fetch_time', fetchTimeText),
      req('user_id', int),
      req('tavimo', oneOf('tavimo')),
    ],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      // Swapping the space for T and adding Z makes Date read the text as UTC; without the Z it
      // would be taken as the server's local time.
      const at = new Date((v.fetch_time as string).replace(' ', 'T') + 'Z').toISOString();
      const skipped: number[] = [];
      for (const id of v.messages as number[]) {
        const m = ctx.core.store.messageByNumber(id);
        // A foreign or unknown id is skipped instead of refusing the request, so the user's own
        // messages in the same batch still get their time.
        if (!m || ctx.core.store.conversation(m.conversationId)?.operatorId !== o.id) {
          skipped.push(id);
          continue;
        }
        // Sets the time only when there is none yet, so a repeated report keeps the first fetch
        // time.
        m.fetchTime ??= at;
      }
      if (skipped.length)
        ctx.entry.note = `not the user's messages, skipped: ${skipped.join(', ')}`;
      ctx.core.store.changed();
    },
  },

  hide_message_v2: {
    form: 'json',
    fields: [opt('message_id', int), req('conversation_id', int)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      if (v.message_id === undefined) {
        ctx.entry.note = 'no server message id: nothing to hide';
        return;
      }
      const m = ctx.core.store.messageByNumber(v.message_id as number);
      // Message numbers are looked up across the whole store, so the message must also be tied to
      // the conversation whose ownership was just checked.
      if (!m || m.conversationId !== c.id) {
        throw new Refusal(`message ${String(v.message_id)} is not in conversation ${c.id}`);
      }
      m.hidden = true;
      ctx.core.store.changed();
    },
  },

  update_unanswered: {
    form: 'json',
    fields: [
      req('user_id', int),
      opt('pool_id', int),
      req('date', localTime),
      req('persona_ids', personas),
    ],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      checkPersonas(o, v.persona_ids as number[]);
      const pool = v.pool_id as number | undefined;
      // A pool id that is absent or 0 answers false instead of being refused. Otherwise the answer
      // is true once the pool proves to be the user's; nothing is stored.
      if (!pool) {
        ctx.answer(false);
        return;
      }
      const service = ctx.core.store.serviceByPool(pool);
      if (!service || service.operatorId !== o.id)
        throw new Refusal(`pool ${pool} is not user ${o.id}'s`);
      ctx.answer(true);
    },
  },

  get_statistics: {
    form: 'json',
    read: readStatistics,
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      // readStatistics() has made sure that exactly one of the two lists is present. Despite the
      // casts below, both dates are undefined when the request gave only an origin.
      const ids = checkPersonas(o, (v.persona_ids ?? v.persona_id) as number[]);
      ctx.answer(ctx.core.statistics(o, ids, v.start_date as string, v.end_date as string));
    },
  },

  initialize_daily_statistics: {
    form: 'json',
    fields: [req('user_id', int), req('persona_ids', personas), req('current_date', localTime)],
    handle(ctx, v) {
      const o = claim(ctx, v.user_id as number);
      checkPersonas(o, v.persona_ids as number[]);
      // The server's own day, so that the next get_statistics finds them.
      const created = ctx.core.store.addStats(o.id, utcDay(Date.now()));
      ctx.core.store.changed();
      ctx.answer(created);
    },
  },

  get_notes_v2: {
    form: 'json',
    fields: [req('conversation_id', int)],
    handle(ctx, v) {
      ctx.answer(notesAnswer(ctx, ownConversation(ctx, v.conversation_id as number)));
    },
  },

  add_note_v2: {
    form: 'json',
    fields: [req('note', text(MAX_MESSAGE_TEXT)), req('conversation_id', int), req('uuid', uuidV4)],
    handle(ctx, v) {
      const c = ownConversation(ctx, v.conversation_id as number);
      const uuid = v.uuid as string;
      // A note sent again (its answer was lost) is not added twice.
      if (!ctx.core.store.notesOf(c.id).some((n) => n.uuid === uuid)) {
        // One timestamp serves both dates, so they are equal until the note is first updated.
        const now = new Date().toISOString();
        ctx.core.store.addNote({
          id: ctx.core.store.next('note'),
          conversationId: c.id,
          uuid,
          note: v.note as string,
          dateCreated: now,
          dateUpdated: now,
        });
        ctx.core.store.changed();
      } else {
        ctx.entry.note = 'repeated uuid: not added again';
      }
      ctx.answer(notesAnswer(ctx, c));
    },
  },

  update_note_v2: {
    form: 'json',
    fields: [opt('id', int), req('note', text(MAX_MESSAGE_TEXT))],
    handle(ctx, v) {
      if (v.id === undefined) throw new Refusal('a note without a server id cannot be updated');
      const n = ctx.core.store.note(v.id as number);
      if (!n) throw new Refusal(`unknown note ${String(v.id)}`);
      // The request names only the note, so the right to change it comes from the note's
      // conversation. This must stay ahead of the writes below; delete_note_v2 follows the same
      // order.
      ownConversation(ctx, n.conversationId);
      n.note = v.note as string;
      n.dateUpdated = new Date().toISOString();
      ctx.core.store.changed();
      ctx.answer(n.id);
    },
  },

  delete_note_v2: {
    form: 'json',
    fields: [opt('id', int)],
    handle(ctx, v) {
      // Ends quietly with a note in the log, where update_note_v2 refuses the same missing id. A
      // successful delete sends no answer either.
      if (v.id === undefined) {
        ctx.entry.note = 'no server id: nothing to delete';
        return;
      }
      const n = ctx.core.store.note(v.id as number);
      if (!n) throw new Refusal(`unknown note ${String(v.id)}`);
      ownConversation(ctx, n.conversationId);
      ctx.core.store.deleteNote(n.id);
      ctx.core.store.changed();
    },
  },

  contact_us_with_email_v2: {
    form: 'object',
    fields: [
      req('user_id', int),
      req('email', email),
      req('message', text(50_000, { nonEmpty: true })),
    ],
    handle(ctx, v) {
      claim(ctx, v.user_id as number);
      const record = {
        userId: v.user_id,
        email: v.email,
        message: v.message,
        time: new Date().toISOString(),
      };
      // Reports and ordinary inquiries arrive through the same event; only this opening text tells
      // them apart, and it must match exactly, including case.
      const isReport = (v.message as string).startsWith('!-- REPORT from ');
      ctx.core.store.data.outbox[isReport ? 'reports' : 'inquiries'].push(record);
      ctx.core.store.changed();
    },
  },
};

// Events that only the server sends.
const SERVER_EVENTS = new Set(['message_v2', 'get_online_user_info']);

/**
 * Turns whatever a handler threw into the note of its log entry; the client is told nothing.
 * Malformed and refused requests are expected and stay out of the console, where only other errors
 * are printed.
 */
function noteFailure(entry: LogEntry, e: unknown): void {
  if (e instanceof WireError) entry.note = shortLabel(`malformed: ${e.message}`);
  else if (e instanceof Refusal || e instanceof MediaFullError)
    entry.note = shortLabel(`refused: ${e.message}`);
  else {
    entry.note = shortLabel(`server error: ${e instanceof Error ? e.message : String(e)}`);
    console.error('devserver: error handling', entry.event, e);
  }
}

// How long after a connection the server asks who is online.
export const ONLINE_QUERY_DELAY = 300;

/**
 * Each connection gets one delayed question, one disconnect handler and one catch-all listener
 * that looks events up in EVENTS.
 */
export function attachSocketApi(core: Core, io: SocketServer): void {
  core.io = io;
  io.on('connection', (raw) => {
    const socket = raw as AppSocket;
    // The timer is cleared on disconnect, and the connected test guards the send as well, so a
    // socket that leaves within the delay is not asked.
    const ask = setTimeout(() => {
      if (socket.connected) core.send(socket, 'get_online_user_info', { id: randomUUID() });
    }, ONLINE_QUERY_DELAY);
    socket.on('disconnect', (reason) => {
      clearTimeout(ask);
      // Besides releasing the user, this restarts the sign-in's time window from now, so a client
      // that reconnects within it need not sign in again.
      unbind(core, socket);
      core.log.add({
        channel: 'socket',
        event: 'disconnect',
        args: [],
        socketId: socket.id,
        note: reason,
      });
    });
    socket.onAny((event: string, ...args: unknown[]) => {
      // Logged before anything is checked, so unknown and malformed events show up too. Later
      // steps write their note into this same entry.
      const entry = core.log.add({ channel: 'socket', event, args, socketId: socket.id });
      // A plain lookup would also find members inherited from Object.prototype, so an event called
      // "toString" would pass for a known one.
      const def = Object.prototype.hasOwnProperty.call(EVENTS, event) ? EVENTS[event] : undefined;
      if (!def) {
        entry.note = SERVER_EVENTS.has(event)
          ? 'refused: only the server sends this event'
          : 'unknown event';
        return;
      }
      const ctx: Ctx = { core, socket, entry, answer: (data) => core.send(socket, event, data) };
      try {
        const raw = readArgument(args, def.form);
        const values = def.read ? def.read(raw) : def.fields ? readFields(raw, def.fields) : {};
        const done = def.handle(ctx, values);
        // The surrounding try sees only what is thrown synchronously. A rejection from an async
        // handler needs its own catch, or it would become an unhandled rejection, which ends a
        // Node process by default.
        if (done) done.catch((e: unknown) => noteFailure(entry, e));
      } catch (e) {
        noteFailure(entry, e);
      }
    });
  });
}

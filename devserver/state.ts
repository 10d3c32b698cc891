// The server's state: operators, their personas and services, conversations, messages,
// notes, statistics days and the outbox. Plain data (so it can be written as a JSON
// snapshot) plus lookup indexes rebuilt from it.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Outbox } from './types';

/**
 * Operators are shared by reference between the data arrays and the lookup maps, so editing a
 * field is seen through both. The maps are keyed by id and username, however, and changing either
 * of those in place would leave the old key behind.
 */
export interface Operator {
  id: number;
  username: string;
  /**
   * Holds the "scrypt:salt:key" text built by hashPassword, which is the only form verifyPassword
   * accepts.
   */
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  theme: string;
  // CDN key of the custom logo ("logos/demo.png"), or "" for none.
  logo: string;
  // Whether a picture exists at avatar/<id>/<id>.jpg.
  avatar: boolean;
  hasFaction: boolean;
  factionId: number;
  tutorial: boolean;
  /**
   * operatorOfPersona searches these lists and returns the first operator that includes the id, so
   * a persona should appear under one operator only.
   */
  personaIds: number[];
}

export interface Service {
  id: number;
  poolId: number;
  name: string;
  number: string;
  operatorId: number;
  personaId: number;
  provider: string;
  // Replies granted each time a contact writes.
  allowance: number;
  parkId: number;
  parkMode: 0 | 1;
}

export interface Conversation {
  id: number;
  operatorId: number;
  personaId: number;
  serviceId: number;
  poolId: number;
  provider: string;
  pNumber: string;
  sNumber: string;
  name: string | null;
  // Whether a picture exists at avatar/<sNumber>/<sNumber>.jpg.
  avatar: boolean;
  currentReplyLength: number;
  blockingLevel: number;
  multipleReply: boolean;
  isActive: boolean;
  isArchived: boolean;
}

export interface Attachment {
  refId: string;
  // A link as sent by the app, or a CDN key starting with "/" for media made here.
  url: string;
  mediaType: 'image' | 'video';
  height: number;
  width: number;
  thumbnail?: string;
  original?: string;
}

/**
 * A message carries two ids, and the store indexes both: _id is the string key used by message(),
 * messageId the numeric key used by messageByNumber().
 */
export interface Message {
  _id: string;
  conversationId: number;
  messageId: number;
  text: string;
  /**
   * Must be text Date.parse understands, since it decides the message's place in its conversation.
   * After changing it, call Store.reorder.
   */
  createdAt: string;
  fetchTime?: string;
  // -1 for the contact, else the operator's user id.
  authorId: number;
  type: 'sms' | 'mms';
  sendingStatus: 'sent' | 'pending';
  attachment?: Attachment;
  hidden: boolean;
}

export interface Note {
  id: number;
  conversationId: number;
  uuid: string | null;
  note: string;
  dateCreated: string;
  dateUpdated: string;
}

type CounterName =
  | 'user'
  | 'persona'
  | 'service'
  | 'pool'
  | 'park'
  | 'conversation'
  | 'message'
  | 'note'
  | 'faction';

export interface Data {
  /**
   * loadSnapshot accepts no other value, so raising this number makes existing snapshots load as
   * undefined.
   */
  version: 1;
  /**
   * The next number to hand out for each kind, not the last one used. Being part of the data, it
   * is saved in the snapshot, so numbering goes on after a restart.
   */
  counters: Record<CounterName, number>;
  operators: Operator[];
  services: Service[];
  conversations: Conversation[];
  messages: Message[];
  notes: Note[];
  // "<operatorId>:<YYYY-MM-DD>" for each UTC day whose statistics exist.
  statsDays: string[];
  outbox: Outbox;
}

const COUNTER_STARTS: Record<CounterName, number> = {
  user: 1,
  persona: 11,
  service: 101,
  pool: 501,
  park: 901,
  conversation: 1001,
  message: 50001,
  note: 301,
  faction: 71,
};

export function emptyOutbox(): Outbox {
  return {
    messages: [],
    inquiries: [],
    reports: [],
    avatars: [],
    uploads: [],
    players: [],
    onlineUsers: [],
    accountChanges: [],
  };
}

/**
 * Passing the counters of an earlier state empties everything else but lets numbering continue, so
 * old ids are not issued again. They are copied because Store.next increments them in place, which
 * would otherwise alter COUNTER_STARTS or the caller's object.
 */
export function emptyData(counters?: Data['counters']): Data {
  return {
    version: 1,
    counters: { ...(counters ?? COUNTER_STARTS) },
    operators: [],
    services: [],
    conversations: [],
    messages: [],
    notes: [],
    statsDays: [],
    outbox: emptyOutbox(),
  };
}

/**
 * The day is taken in UTC whatever offset the input has: "2024-03-01T23:30:00-05:00" gives
 * "2024-03-02". An unparsable date makes toISOString throw a RangeError.
 */
export function utcDay(iso: string | number | Date): string {
  return new Date(iso).toISOString().slice(0, 10);
}

export class Store {
  private operatorsById = new Map<number, Operator>();
  private operatorsByName = new Map<string, Operator>();
  private servicesById = new Map<number, Service>();
  private servicesByNumber = new Map<string, Service>();
  private conversationsById = new Map<number, Conversation>();
  private messagesByConversation = new Map<number, Message[]>();
  private messagesById = new Map<string, Message>();
  private messagesByNumber = new Map<number, Message>();
  private notesById = new Map<number, Note>();
  private statsDays = new Set<string>();
  /**
   * Does nothing until the owner of the store assigns a handler, so changed() can be called at any
   * time.
   */
  onChange: () => void = () => {};

  /**
   * Keeps the given object rather than a copy and builds each index from it. With duplicate keys
   * the later entry wins in the maps, while the lookups that scan the arrays return the earlier
   * one.
   */
  constructor(public data: Data = emptyData()) {
    for (const o of data.operators) this.indexOperator(o);
    for (const s of data.services) this.indexService(s);
    for (const c of data.conversations) this.conversationsById.set(c.id, c);
    for (const m of data.messages) this.indexMessage(m);
    for (const n of data.notes) this.notesById.set(n.id, n);
    for (const d of data.statsDays) this.statsDays.add(d);
  }

  /**
   * None of the store's own methods call this, so code that alters the data calls it afterwards,
   * once for a whole group of edits if it likes.
   */
  changed(): void {
    this.onChange();
  }

  next(kind: CounterName): number {
    // Returns the current value and then steps it: with fresh data the first message gets 50001
    // and the counter is left at 50002.
    return this.data.counters[kind]++;
  }

  private indexOperator(o: Operator): void {
    this.operatorsById.set(o.id, o);
    this.operatorsByName.set(o.username, o);
  }

  private indexService(s: Service): void {
    this.servicesById.set(s.id, s);
    this.servicesByNumber.set(s.number, s);
  }

  private indexMessage(m: Message): void {
    this.messagesById.set(m._id, m);
    this.messagesByNumber.set(m.messageId, m);
    const list = this.messagesByConversation.get(m.conversationId) ?? [];
    // Kept oldest first; most additions are the newest and go at the end.
    let i = list.length;
    const t = Date.parse(m.createdAt);
    // Walks back only past strictly later messages, so equal times keep their order of arrival.
    // With 10:00, 10:05 and 10:09 stored, a new 10:05 message steps over 10:09 and lands at index
    // 2, after the existing 10:05. An unparsable time compares false and stays at the end.
    while (i > 0 && Date.parse(list[i - 1].createdAt) > t) i--;
    list.splice(i, 0, m);
    this.messagesByConversation.set(m.conversationId, list);
  }

  addOperator(o: Operator): void {
    this.data.operators.push(o);
    this.indexOperator(o);
  }

  addService(s: Service): void {
    this.data.services.push(s);
    this.indexService(s);
  }

  addConversation(c: Conversation): void {
    this.data.conversations.push(c);
    this.conversationsById.set(c.id, c);
  }

  addMessage(m: Message): void {
    this.data.messages.push(m);
    this.indexMessage(m);
  }

  addNote(n: Note): void {
    this.data.notes.push(n);
    this.notesById.set(n.id, n);
  }

  deleteNote(id: number): boolean {
    if (!this.notesById.delete(id)) return false;
    // Replaces the array instead of editing it, so a reference to data.notes taken earlier still
    // shows the deleted note.
    this.data.notes = this.data.notes.filter((n) => n.id !== id);
    return true;
  }

  operator(id: number): Operator | undefined {
    return this.operatorsById.get(id);
  }

  operatorByName(username: string): Operator | undefined {
    return this.operatorsByName.get(username);
  }

  operatorOfPersona(personaId: number): Operator | undefined {
    return this.data.operators.find((o) => o.personaIds.includes(personaId));
  }

  service(id: number): Service | undefined {
    return this.servicesById.get(id);
  }

  serviceByNumber(number: string): Service | undefined {
    return this.servicesByNumber.get(number);
  }

  serviceByPool(poolId: number): Service | undefined {
    return this.data.services.find((s) => s.poolId === poolId);
  }

  servicesOf(operatorId: number, personaIds?: number[]): Service[] {
    // Leaving personaIds out means no persona filter, whereas an empty array is truthy and matches
    // nothing. conversationsOf follows the same rule.
    return this.data.services.filter(
      (s) => s.operatorId === operatorId && (!personaIds || personaIds.includes(s.personaId)),
    );
  }

  allServices(): Service[] {
    return this.data.services;
  }

  conversation(id: number): Conversation | undefined {
    return this.conversationsById.get(id);
  }

  conversationWith(serviceId: number, sNumber: string): Conversation | undefined {
    // The same sNumber can have a separate conversation with each service, so both values are
    // needed to find one.
    return this.data.conversations.find((c) => c.serviceId === serviceId && c.sNumber === sNumber);
  }

  conversationsOf(operatorId: number, personaIds?: number[]): Conversation[] {
    return this.data.conversations.filter(
      (c) => c.operatorId === operatorId && (!personaIds || personaIds.includes(c.personaId)),
    );
  }

  // Oldest first, hidden ones included.
  messagesOf(conversationId: number): Message[] {
    // Returns the index's own list when there is one, so callers must copy it before sorting or
    // removing items. The empty fallback is not stored.
    return this.messagesByConversation.get(conversationId) ?? [];
  }

  message(id: string): Message | undefined {
    return this.messagesById.get(id);
  }

  messageByNumber(messageId: number): Message | undefined {
    return this.messagesByNumber.get(messageId);
  }

  // Moves a message to its place after its creation time changed.
  reorder(m: Message): void {
    // Removal is by object identity, so m must be the stored object itself, with createdAt already
    // updated. data.messages keeps its order, as only the index is sorted by time.
    const list = this.messagesOf(m.conversationId).filter((x) => x !== m);
    this.messagesByConversation.set(m.conversationId, list);
    this.indexMessage(m);
  }

  lastMessage(conversationId: number): Message | undefined {
    const list = this.messagesOf(conversationId);
    // Scans from the newest end past hidden messages; a conversation whose messages are all hidden
    // gives undefined, like an empty one.
    for (let i = list.length - 1; i >= 0; i--) if (!list[i].hidden) return list[i];
    return undefined;
  }

  // Newest message first; conversations without messages last, newest id first.
  sortByActivity(list: Conversation[]): Conversation[] {
    const key = (c: Conversation) => {
      const m = this.lastMessage(c.id);
      // Computed once per conversation before sorting. Conversations with only hidden messages
      // also get -Infinity.
      return m ? Date.parse(m.createdAt) : -Infinity;
    };
    return list
      .map((c) => ({ c, k: key(c) }))
      .sort((a, b) => b.k - a.k || b.c.id - a.c.id)
      .map((x) => x.c);
  }

  note(id: number): Note | undefined {
    return this.notesById.get(id);
  }

  notesOf(conversationId: number): Note[] {
    return this.data.notes.filter((n) => n.conversationId === conversationId);
  }

  hasStats(operatorId: number, day: string): boolean {
    return this.statsDays.has(`${operatorId}:${day}`);
  }

  /**
   * Returns true only the first time a day is added for an operator, which lets a caller create
   * that day's statistics exactly once. The Set answers lookups and the array is what gets saved,
   * so both must be updated together.
   */
  addStats(operatorId: number, day: string): boolean {
    const key = `${operatorId}:${day}`;
    if (this.statsDays.has(key)) return false;
    this.statsDays.add(key);
    this.data.statsDays.push(key);
    return true;
  }
}

// Passwords are kept as scrypt hashes with a random salt.
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  // The 32-byte key length applies to hashing and verifying alike; changing it would make
  // verifyPassword reject every hash stored before.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  // The salt is stored beside the key because verification has to repeat the derivation with it.
  // Hex never contains a colon, so splitting on ":" gives back exactly three parts.
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  const expected = Buffer.from(keyHex, 'hex');
  // timingSafeEqual throws when the lengths differ, so the length check must come first to turn a
  // truncated key into a plain false.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const SNAPSHOT = 'state.json';

/**
 * A missing file or another version gives undefined, leaving the caller to start from new data,
 * but malformed JSON throws. Beyond the version, the contents are not validated.
 */
export function loadSnapshot(dir: string): Data | undefined {
  const file = path.join(dir, SNAPSHOT);
  if (!fs.existsSync(file)) return undefined;
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Data;
  return data.version === 1 ? data : undefined;
}

export function writeSnapshot(dir: string, data: Data): void {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, SNAPSHOT);
  // Written to a temporary name in the same directory and then renamed over the real file, so a
  // crash halfway through writing leaves the previous snapshot readable.
  fs.writeFileSync(file + '.tmp', JSON.stringify(data));
  fs.renameSync(file + '.tmp', file);
}

// What the socket handlers, the HTTP API, the admin API and the simulator share: the
// state, the CDN files, the request log, the fault switches and the open sockets.
import { randomUUID } from 'node:crypto';

import type { Server as SocketServer, Socket } from 'socket.io';

import { Faults } from './faults';
import { RequestLog } from './log';
import { MediaFullError, MediaStore } from './media';
import { Origins } from './origins';
import { Renderer } from './render';
import {
  contactNumber,
  createOperator,
  inboundMedia,
  isKnownMedia,
  seedDemo,
  type DemoSignIn,
} from './seed';
import { SignIns, type SignInLimits } from './signIns';
import {
  emptyData,
  emptyOutbox,
  Store,
  utcDay,
  writeSnapshot,
  type Attachment,
  type Conversation,
  type Message,
  type Operator,
  type Service,
} from './state';
import type {
  InboundResult,
  OperatorFixture,
  OperatorOptions,
  SeedName,
  ServerMode,
} from './types';

// A bad admin or simulator request; answered with 400 and the message.
export class AdminError extends Error {}

/**
 * A socket without a userId is left out of operatorSockets and meets only the fault switches set
 * for everybody.
 */
export interface SocketData {
  userId?: number;
}

export type AppSocket = Socket<
  Record<string, never>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketData
>;

/**
 * At least one of text, media and upload must be given. When both media and upload are, upload
 * wins.
 */
export interface InboundInput {
  from: string;
  to: string;
  text?: string;
  media?: string;
  // A picture or clip chosen on the simulator page.
  upload?: { data: Buffer; ext: string };
}

const CONTACT_NUMBER = /^\+?[0-9]{3,15}$/;
export const MAX_MESSAGE_TEXT = 5000;

/**
 * The store and its renderer are replaced together on a reset, while the media store, log, faults
 * and sign-ins stay the same objects and are emptied. Code that keeps a Core should therefore read
 * core.store and core.render afresh each time.
 */
export class Core {
  store: Store;
  readonly media: MediaStore;
  readonly log: RequestLog;
  readonly faults = new Faults();
  // A repeated send_outbound_v2 uuid is stored as a second message instead of being
  // confirmed again; survives resets and cleared faults.
  storeRepeats = false;
  render: Renderer;
  /**
   * Unset until a socket server is attached. Until then sockets() gives an empty list and sends to
   * services reach nobody.
   */
  io?: SocketServer;
  demoSignIns: DemoSignIn[] = [];
  // Client address -> user id of the last successful sign-in from it.
  readonly lastSignIn = new Map<string, number>();
  readonly signIns: SignIns;
  origins: Origins;
  /**
   * Doubles as the mark that a snapshot is already due.
   */
  private snapshotTimer?: NodeJS.Timeout;

  constructor(
    readonly host: string,
    readonly cdnBase: string,
    private dataDir?: string,
    opts: { signInLimits?: SignInLimits; mediaLimitBytes?: number; logLimitBytes?: number } = {},
  ) {
    this.log = new RequestLog(opts.logLimitBytes);
    this.media = new MediaStore(dataDir ? `${dataDir}/media` : undefined, opts.mediaLimitBytes);
    this.signIns = new SignIns(opts.signInLimits);
    this.origins = new Origins(host);
    this.store = this.attach(new Store());
    this.render = new Renderer(this.store, cdnBase);
  }

  /**
   * A store put in use without passing through here would not schedule snapshots, and its changes
   * would not reach the disk by themselves.
   */
  private attach(store: Store): Store {
    store.onChange = () => this.scheduleSnapshot();
    return store;
  }

  /**
   * The renderer is built around one store, so it has to be made anew here, or it would go on
   * reading the old one.
   */
  useStore(store: Store): void {
    this.store = this.attach(store);
    this.render = new Renderer(this.store, this.cdnBase);
  }

  /**
   * The first change starts the 200 ms and later ones ride along: changes at 0, 50 and 150 ms make
   * one write at 200 ms. The timer is not pushed back, so steady changes cannot hold off the write
   * forever.
   */
  private scheduleSnapshot(): void {
    if (!this.dataDir || this.snapshotTimer) return;
    this.snapshotTimer = setTimeout(() => {
      this.snapshotTimer = undefined;
      this.flush();
    }, 200);
  }

  /**
   * Cancels a waiting timer first, so the same state is not written a second time. It writes even
   * when no change is pending, and does nothing to the disk without a dataDir.
   */
  flush(): void {
    if (this.snapshotTimer) {
      clearTimeout(this.snapshotTimer);
      this.snapshotTimer = undefined;
    }
    if (this.dataDir) writeSnapshot(this.dataDir, this.store.data);
  }

  async reset(seed: SeedName): Promise<void> {
    // Ids keep counting across resets, so no id is ever given twice in one run.
    const counters = this.store.data.counters;
    // Emptied before seeding, because seedDemo works with this same media store and clearing later
    // would take away what the seed put there.
    this.media.clear();
    this.useStore(new Store(emptyData(counters)));
    this.demoSignIns = seed === 'demo' ? await seedDemo(this.store, this.media) : [];
    this.signIns.clear();
    this.lastSignIn.clear();
    // Done after seeding, so the outbox starts empty whatever the seed did. The log and faults
    // follow for the same reason: the new run begins with none.
    this.store.data.outbox = emptyOutbox();
    this.log.clear();
    this.faults.clear();
    this.store.changed();
  }

  mode(): ServerMode {
    return { storeRepeats: this.storeRepeats };
  }

  /**
   * Checks the whole object before changing anything, so one unknown key leaves the mode as it
   * was. An empty object changes nothing and just returns the current mode.
   */
  setMode(m: Record<string, unknown>): ServerMode {
    for (const [key, value] of Object.entries(m)) {
      if (key !== 'storeRepeats') throw new AdminError(`unknown mode switch ${key}`);
      if (typeof value !== 'boolean') throw new AdminError(`${key}: true or false`);
    }
    if (typeof m.storeRepeats === 'boolean') this.storeRepeats = m.storeRepeats;
    return this.mode();
  }

  /**
   * Inside the method the bare name means the function imported from the seed module, not this
   * method. Its failures become AdminError, so they count as a bad request.
   */
  createOperator(opts: OperatorOptions): Promise<OperatorFixture> {
    return createOperator(this.store, this.media, opts).catch((e: unknown) => {
      throw new AdminError(e instanceof Error ? e.message : String(e));
    });
  }

  sockets(): AppSocket[] {
    return this.io ? ([...this.io.of('/').sockets.values()] as AppSocket[]) : [];
  }

  // Sends on one socket, through the fault switches.
  send(socket: AppSocket, event: string, data: unknown): void {
    // Asking uses up one count of a matching switch, and it is asked once per socket. With drop: 1
    // and two sockets on a service, the first misses the message and the second gets it.
    const verdict = this.faults.forSocket(event, socket.data.userId);
    if (verdict && 'drop' in verdict) return;
    if (verdict && 'reply' in verdict) {
      socket.emit(event, verdict.reply);
      return;
    }
    if (verdict) {
      setTimeout(() => {
        // The socket may have closed during the delay. Later events are not held back, so they can
        // overtake this one.
        if (socket.connected) socket.emit(event, data);
      }, verdict.delay);
      return;
    }
    socket.emit(event, data);
  }

  operatorSockets(operatorId: number): AppSocket[] {
    return this.sockets().filter((s) => s.data.userId === operatorId);
  }

  // Sockets that asked for a service's messages, by service or by its number.
  serviceSockets(service: Service): AppSocket[] {
    // A socket in both rooms still appears once, since this filters the sockets instead of joining
    // two room lists, and so it gets each message once.
    return this.sockets().filter(
      (s) => s.rooms.has(`service:${service.id}`) || s.rooms.has(`chat:${service.number}`),
    );
  }

  /**
   * Without a userId this closes the sockets of everybody. Passing true ends the underlying
   * connection, not just the namespace.
   */
  closeSockets(userId?: number): void {
    const sockets = userId === undefined ? this.sockets() : this.operatorSockets(userId);
    for (const s of sockets) s.disconnect(true);
  }

  conversationOwner(c: Conversation): Operator | undefined {
    return this.store.operator(c.operatorId);
  }

  // A contact writes to a service number.
  inbound(input: InboundInput): InboundResult {
    const { from, to } = input;
    // The types promise strings, but the values can come straight from a request, so they are
    // tested at run time.
    if (typeof from !== 'string' || !CONTACT_NUMBER.test(from)) {
      throw new AdminError('from: expected a phone number such as +15551234567');
    }
    if (typeof to !== 'string') throw new AdminError('to: expected a service number');
    const service = this.store.serviceByNumber(to);
    if (!service) throw new AdminError(`to: no service has the number ${to}`);
    if (
      input.text !== undefined &&
      (typeof input.text !== 'string' || input.text.length > MAX_MESSAGE_TEXT)
    ) {
      throw new AdminError(`text: expected text of at most ${MAX_MESSAGE_TEXT} characters`);
    }
    if (
      input.media !== undefined &&
      (typeof input.media !== 'string' || !isKnownMedia(input.media))
    ) {
      throw new AdminError(
        'media: expected "image", "video", "video-no-thumbnail" or a fixture file name',
      );
    }
    const text = input.text ?? '';
    // Empty text counts as no text, so text "" without a picture or clip is refused, while a
    // picture alone is accepted.
    if (!text && !input.media && !input.upload)
      throw new AdminError('a message needs text or media');

    // Made before the media is stored, because the attachment takes it as its refId and an
    // uploaded file is named after it.
    const _id = randomUUID();
    let attachment: Attachment | undefined;
    try {
      if (input.upload) attachment = this.storeUpload(input.upload, _id);
      else if (input.media) attachment = inboundMedia(this.media, input.media, _id);
    } catch (e) {
      // Media is stored before the conversation and message are made, so a full store leaves
      // neither behind and uses up no id.
      if (e instanceof MediaFullError) throw new AdminError(e.message);
      throw e;
    }
    // A conversation is one service and one contact number. The first message creates it and later
    // ones join it, so the same contact has separate conversations with two services.
    let c = this.store.conversationWith(service.id, from);
    if (!c) {
      // The owner comes from the service, and ownerOfConversations relies on it. pNumber is the
      // service's number and sNumber the contact's.
      c = {
        id: this.store.next('conversation'),
        operatorId: service.operatorId,
        personaId: service.personaId,
        serviceId: service.id,
        poolId: service.poolId,
        provider: service.provider,
        pNumber: service.number,
        sNumber: from,
        name: null,
        avatar: false,
        currentReplyLength: service.allowance,
        blockingLevel: 0,
        multipleReply: false,
        isActive: true,
        isArchived: false,
      };
      this.store.addConversation(c);
    }
    // An authorId of -1 marks a message written by the contact. statistics() tells the two
    // directions apart by it.
    const m: Message = {
      _id,
      conversationId: c.id,
      messageId: this.store.next('message'),
      text,
      createdAt: new Date().toISOString(),
      authorId: -1,
      type: attachment ? 'mms' : 'sms',
      sendingStatus: 'sent',
      attachment,
      hidden: false,
    };
    this.store.addMessage(m);
    const message = this.render.message(m);
    // A blocked contact's messages are kept but reach nobody.
    if (c.isActive) {
      // Each message from the contact refills the reply allowance to the service's full amount,
      // whatever was left.
      c.currentReplyLength = service.allowance;
      // Writing again brings a deleted conversation back.
      c.isArchived = false;
      for (const s of this.serviceSockets(service)) this.send(s, 'message_v2', message);
    }
    // Outside the branch above, so a blocked contact's message is saved too.
    this.store.changed();
    return { conversationId: c.id, message };
  }

  /**
   * The extension is compared as given, so it must arrive in lower case. Height and width are not
   * measured: pictures are entered as 480 by 360 and clips as 320 by 240.
   */
  private storeUpload(upload: { data: Buffer; ext: string }, refId: string): Attachment {
    const image = ['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(upload.ext);
    const video = ['mp4', 'mov', 'webm', 'm4v'].includes(upload.ext);
    if (!image && !video)
      throw new AdminError('media: pictures (jpg, png, gif, webp) or clips (mp4, mov, webm)');
    const key = `inbound/${refId}.${upload.ext}`;
    this.media.put(key, upload.data);
    return {
      refId,
      url: `/${key}`,
      mediaType: image ? 'image' : 'video',
      height: image ? 360 : 240,
      width: image ? 480 : 320,
    };
  }

  // Rows per service for the span of UTC days, or [] while today's do not exist.
  statistics(operator: Operator, personaIds: number[], start?: string, end?: string): unknown[] {
    const now = Date.now();
    if (!this.store.hasStats(operator.id, utcDay(now))) return [];
    // Both ends are whole UTC days, so the same day as start and end covers it from midnight to
    // its last millisecond. A missing end means today, and so does a missing start.
    const from = Date.parse(`${utcDay(start ?? now)}T00:00:00.000Z`);
    const to = Date.parse(`${utcDay(end ?? now)}T23:59:59.999Z`);
    return this.store.servicesOf(operator.id, personaIds).map((service) => {
      let outbound = 0;
      let unattended = 0;
      for (const c of this.store.conversationsOf(operator.id)) {
        if (c.serviceId !== service.id) continue;
        const list = this.store.messagesOf(c.id);
        // A contact's message is unattended when no operator message follows it in the list, even
        // one after the span. For contact, operator, contact, contact, all within the span,
        // outbound is 1 and unattended 2. This relies on messagesOf giving them oldest first.
        list.forEach((m, i) => {
          const t = Date.parse(m.createdAt);
          // Leaves only this message out of the counts. It still serves as a later reply for the
          // ones before it.
          if (t < from || t > to) return;
          if (m.authorId !== -1) outbound++;
          else if (!list.slice(i + 1).some((later) => later.authorId !== -1)) unattended++;
        });
      }
      return { pool_name: service.name, outbound_count: outbound, unattended_count: unattended };
    });
  }

  /**
   * Here id is the parkId and service_id the service's own id, the one the park routes expect
   * back. pool_name carries the service's name.
   */
  parkRows(operator: Operator): Record<string, unknown>[] {
    return this.store.servicesOf(operator.id).map((s) => ({
      id: s.parkId,
      service_id: s.id,
      pool_id: s.poolId,
      pool_name: s.name,
      number: s.number,
      park_mode: s.parkMode,
    }));
  }

  // A made-up contact number that no conversation of the service uses yet.
  freshContactNumber(service: Service): string {
    // With the conversation counter at 12 the search starts from contactNumber(5012) and steps up
    // while the number is taken. Only this service is checked, so another may already know the
    // number.
    let n = this.store.data.counters.conversation + 5000;
    while (this.store.conversationWith(service.id, contactNumber(n))) n++;
    return contactNumber(n);
  }
}

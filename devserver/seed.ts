// Operators with their personas, services, conversations and messages: the demo data set
// and the fresh operators that tests ask for.
import { randomBytes, randomUUID } from 'node:crypto';

import {
  extensionOf,
  fixtureExists,
  IMAGE_EXTENSIONS,
  VIDEO_EXTENSIONS,
  type MediaStore,
} from './media';
import {
  hashPassword,
  utcDay,
  type Attachment,
  type Conversation,
  type Message,
  type Operator,
  type Service,
  type Store,
} from './state';
import type { ConversationFixture, OperatorFixture, OperatorOptions } from './types';

/**
 * Width first, then height, in pixels. A fixture not listed here is described as 180 by 180 by
 * inboundMedia.
 */
const FIXTURE_SIZES: Record<string, [number, number]> = {
  'photo.jpg': [480, 360],
  'photo-tall.jpg': [360, 480],
  'picture.png': [240, 240],
  'still.jpg': [320, 240],
  'logo.png': [240, 80],
  'clip.mp4': [320, 240],
};

/**
 * The plain `string` member makes the compiler accept any text, so the three words are a hint to
 * readers and isKnownMedia does the real check.
 */
export type MediaKind = 'image' | 'video' | 'video-no-thumbnail' | string;

export function isKnownMedia(kind: string): boolean {
  if (kind === 'image' || kind === 'video' || kind === 'video-no-thumbnail') return true;
  const ext = extensionOf(kind);
  // Anything but the three words must name an existing fixture with a picture or video extension:
  // "picture.png" passes, "notes.txt" does not.
  return fixtureExists(kind) && [...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS].includes(ext);
}

// Puts a copy of a fixture under inbound/ and describes it as a message attachment.
// "video" also gets a thumbnail; a video named by its fixture file does not.
export function inboundMedia(media: MediaStore, kind: MediaKind, refId: string): Attachment {
  // Both video words use the same clip; they differ only in the thumbnail added below. Any other
  // kind is taken as a fixture's file name.
  const fixture =
    kind === 'image'
      ? 'photo.jpg'
      : kind === 'video' || kind === 'video-no-thumbnail'
        ? 'clip.mp4'
        : kind;
  const ext = extensionOf(fixture);
  // Whatever is not a video extension counts as an image, so an unsuitable kind has to be turned
  // away before this call.
  const mediaType = VIDEO_EXTENSIONS.includes(ext) ? 'video' : 'image';
  // Named after refId, so two messages using the same fixture each get a file of their own.
  const file = `${refId}.${ext}`;
  // Throws when the fixture is missing or the store is full, before the caller has anything to
  // attach.
  media.putFixture(`inbound/${file}`, fixture);
  // A tall picture such as "photo-tall.jpg" comes out as width 360 and height 480.
  const [width, height] = FIXTURE_SIZES[fixture] ?? [180, 180];
  const a: Attachment = { refId, url: `/inbound/${file}`, mediaType, height, width };
  if (kind === 'video') {
    // The clip's own extension stays in the name: clip "X.mp4" gets "X.mp4.jpg". The last
    // extension decides the content type, so it is served as a JPEG.
    media.putFixture(`inbound/thumbnails/${file}.jpg`, 'still.jpg');
    a.thumbnail = `/inbound/thumbnails/${file}.jpg`;
  }
  if (mediaType === 'image') a.original = a.url;
  return a;
}

const SERVICE_NAMES = ['Front Desk', 'Bookings', 'Events', 'Billing', 'Deliveries', 'Helpline'];

/**
 * Service 42 gets "+15550000042". An id of more than seven digits makes a longer number but still
 * a distinct one.
 */
export function serviceNumber(serviceId: number): string {
  return `+1555${String(serviceId).padStart(7, '0')}`;
}

/**
 * Conversation 42 gets "+17770000042"; the other prefix keeps contacts' numbers apart from those
 * of services.
 */
export function contactNumber(conversationId: number): string {
  return `+1777${String(conversationId).padStart(7, '0')}`;
}

/**
 * What addOperator needs to know. An empty username asks for one made from the new id, and the
 * flags left out count as false.
 */
interface OperatorPlan {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  email?: string;
  theme?: string;
  logo?: boolean;
  avatar?: boolean;
  hasFaction?: boolean;
  personas: number;
  services: { name?: string; allowance: number }[];
}

/**
 * Registers the operator, then its pictures, then its services. Ids are drawn from the store's
 * counters first, so a call that fails on a taken name has still used some up.
 */
async function addOperator(
  store: Store,
  media: MediaStore,
  plan: OperatorPlan,
): Promise<{ operator: Operator; services: Service[] }> {
  const id = store.next('user');
  // At least one persona, even if the plan says 0: the services below pick theirs by remainder,
  // which needs a list that is not empty.
  const personaIds = Array.from({ length: Math.max(1, plan.personas) }, () =>
    store.next('persona'),
  );
  const operator: Operator = {
    id,
    username: plan.username || `operator${id}`,
    passwordHash: await hashPassword(plan.password),
    firstName: plan.firstName,
    lastName: plan.lastName,
    email: plan.email ?? `${plan.username || `operator${id}`}@example.com`,
    theme: plan.theme ?? '',
    logo: plan.logo ? `logos/operator-${id}.png` : '',
    avatar: !!plan.avatar,
    hasFaction: !!plan.hasFaction,
    factionId: store.next('faction'),
    tutorial: false,
    personaIds,
  };
  // Checked after the password hash has been awaited, with no further await before addOperator.
  // Two calls running side by side therefore cannot both find the same name free.
  if (store.operatorByName(operator.username)) {
    throw new Error(`user name ${operator.username} is taken`);
  }
  store.addOperator(operator);
  if (operator.logo) media.putFixture(operator.logo, 'logo.png');
  if (operator.avatar) media.putFixture(`avatar/${id}/${id}.jpg`, 'avatar-operator.jpg');
  // Personas are dealt out in turn: three services with two personas get the first, the second and
  // the first again. Default names also start over after the sixth service.
  const services = plan.services.map((s, i) => {
    const serviceId = store.next('service');
    const service: Service = {
      id: serviceId,
      poolId: store.next('pool'),
      name: s.name ?? SERVICE_NAMES[i % SERVICE_NAMES.length],
      number: serviceNumber(serviceId),
      operatorId: id,
      personaId: personaIds[i % personaIds.length],
      provider: 'demo-gateway',
      allowance: s.allowance,
      parkId: store.next('park'),
      parkMode: 0,
    };
    store.addService(service);
    return service;
  });
  return { operator, services };
}

/**
 * Here `avatar` is the name of a fixture file; the stored conversation keeps just a flag, since
 * the file's key follows from the contact's number.
 */
interface ConversationPlan {
  name?: string | null;
  avatar?: string;
  multipleReply?: boolean;
  currentReplyLength?: number;
  blocked?: boolean;
  archived?: boolean;
}

function addConversation(
  store: Store,
  media: MediaStore,
  service: Service,
  plan: ConversationPlan,
): Conversation {
  const id = store.next('conversation');
  // Operator, persona, pool and number are copied from the service, so they agree with it. A
  // planned currentReplyLength of 0 is kept, because ?? falls back to the allowance only when none
  // is given. Blocking sets blockingLevel and clears isActive together.
  const c: Conversation = {
    id,
    operatorId: service.operatorId,
    personaId: service.personaId,
    serviceId: service.id,
    poolId: service.poolId,
    provider: service.provider,
    pNumber: service.number,
    sNumber: contactNumber(id),
    name: plan.name ?? null,
    avatar: !!plan.avatar,
    currentReplyLength: plan.currentReplyLength ?? service.allowance,
    blockingLevel: plan.blocked ? 1 : 0,
    multipleReply: !!plan.multipleReply,
    isActive: !plan.blocked,
    isArchived: !!plan.archived,
  };
  // Stored under the contact's number, the same number that Renderer puts into the avatar's file
  // name. A failure here comes before the conversation is added.
  if (plan.avatar) media.putFixture(`avatar/${c.sNumber}/${c.sNumber}.jpg`, plan.avatar);
  store.addConversation(c);
  return c;
}

/**
 * One message to be made. `media` turns it into an "mms", `pending` leaves it unsent, and `unread`
 * leaves out the fetch time.
 */
interface MessagePlan {
  from: 'contact' | 'operator';
  text?: string;
  media?: MediaKind;
  hidden?: boolean;
  pending?: boolean;
  unread?: boolean;
}

function addMessage(
  store: Store,
  media: MediaStore,
  c: Conversation,
  plan: MessagePlan,
  at: number,
): Message {
  // Also serves as the attachment's refId, so one id names the message and its media file.
  const _id = randomUUID();
  const createdAt = new Date(at).toISOString();
  const m: Message = {
    _id,
    conversationId: c.id,
    messageId: store.next('message'),
    text: plan.text ?? '',
    createdAt,
    authorId: plan.from === 'contact' ? -1 : c.operatorId,
    type: plan.media ? 'mms' : 'sms',
    sendingStatus: plan.pending ? 'pending' : 'sent',
    hidden: !!plan.hidden,
  };
  // Messages the operator has seen carry a fetch time a little after their arrival.
  if (!plan.unread) m.fetchTime = new Date(at + 30_000).toISOString();
  // Done before addMessage, so a fixture that cannot be stored leaves no message pointing at a
  // missing file.
  if (plan.media) m.attachment = inboundMedia(media, plan.media, _id);
  store.addMessage(m);
  return m;
}

/**
 * Picks the fields a test gets back; the avatar and blockingLevel are not among them.
 */
function conversationFixture(c: Conversation): ConversationFixture {
  return {
    id: c.id,
    poolId: c.poolId,
    provider: c.provider,
    pNumber: c.pNumber,
    sNumber: c.sNumber,
    name: c.name,
    currentReplyLength: c.currentReplyLength,
    multipleReply: c.multipleReply,
    isActive: c.isActive,
    isArchived: c.isArchived,
  };
}

const MAX_GENERATED = 500;

/**
 * Takes unknown because the options may not have the types they declare. Only undefined means the
 * fallback: 0 is a valid count, while null, "3", 2.5 and -1 throw an error naming the option.
 */
function count(v: unknown, fallback: number, what: string): number {
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_GENERATED) {
    throw new Error(`${what}: expected a whole number from 0 to ${MAX_GENERATED}`);
  }
  return v;
}

/**
 * Empty text is accepted and returned as it is, so an empty username or theme has the same effect
 * as none.
 */
function optionalText(v: unknown, what: string): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.length > 200) throw new Error(`${what}: expected text`);
  return v;
}

// A fresh operator with its own ids throughout, for one test.
export async function createOperator(
  store: Store,
  media: MediaStore,
  opts: OperatorOptions = {},
  now = Date.now(),
): Promise<OperatorFixture> {
  // Zero services is raised to one, because the conversations below are spread over the services
  // by remainder. The options are checked before addOperator starts, its own arguments included,
  // so a refused one leaves nothing behind in the store.
  const serviceCount = Math.max(1, count(opts.services, 2, 'services'));
  const conversationCount = count(opts.conversations, 3, 'conversations');
  const perConversation = count(opts.messagesPerConversation, 3, 'messagesPerConversation');
  const blocked = count(opts.blocked, 0, 'blocked');
  const archived = count(opts.archived, 0, 'archived');
  // Used for the services and their conversations alike.
  const allowance = count(opts.currentReplyLength, 1, 'currentReplyLength');
  const theme = optionalText(opts.theme, 'theme');
  if (theme && !/^#[0-9a-f]{6}$/i.test(theme))
    throw new Error('theme: expected a colour like #6a1b9a');
  // Six random bytes give twelve hex digits. The text is kept for the returned fixture, as the
  // operator record holds just a hash.
  const password = optionalText(opts.password, 'password') ?? randomBytes(6).toString('hex');
  const username = optionalText(opts.username, 'username') ?? '';
  if (username && !/^[A-Za-z0-9._@-]{1,60}$/.test(username)) {
    throw new Error('username: letters, digits and . _ @ - only');
  }
  const { operator, services } = await addOperator(store, media, {
    username,
    password,
    firstName: optionalText(opts.firstName, 'firstName') ?? 'Test',
    lastName: optionalText(opts.lastName, 'lastName') ?? 'Operator',
    email: optionalText(opts.email, 'email'),
    theme,
    logo: opts.logo === true,
    avatar: opts.avatar === true,
    hasFaction: opts.hasFaction === true,
    personas: Math.min(serviceCount, 2),
    services: Array.from({ length: serviceCount }, () => ({ allowance })),
  });
  const conversations: Conversation[] = [];
  for (let i = 0; i < conversationCount; i++) {
    // Counts down to 1, so special conversations sit at the end. With 5 conversations, 1 blocked
    // and 2 archived it runs 5, 4, 3, 2, 1: the last is blocked, the two before it archived, the
    // first two plain. If the counts exceed the conversations, blocked ones take precedence.
    const fromEnd = conversationCount - i;
    const c = addConversation(store, media, services[i % services.length], {
      multipleReply: opts.multipleReply === true,
      currentReplyLength: allowance,
      blocked: fromEnd <= blocked,
      archived: fromEnd > blocked && fromEnd <= blocked + archived,
    });
    conversations.push(c);
    // The first conversation has the newest message; within one, the contact writes last.
    const newest = now - (i + 1) * 60_000;
    for (let k = 0; k < perConversation; k++) {
      // Distance from the newest message, which has 0. Three messages get 2, 1, 0 and so come from
      // contact, operator, contact, one second apart; in the first conversation they are 62, 61
      // and 60 seconds old. Just the newest is left unread.
      const back = perConversation - 1 - k;
      const from = back % 2 === 0 ? 'contact' : 'operator';
      addMessage(
        store,
        media,
        c,
        {
          from,
          text: `Message ${k + 1} from the ${from}`,
          unread: back === 0 && from === 'contact',
        },
        newest - back * 1000,
      );
    }
  }
  // Leaving the option out means yes; only an explicit false skips the statistics.
  if (opts.withStatistics !== false) store.addStats(operator.id, utcDay(now));
  // Called once, after the last record has been added.
  store.changed();
  return {
    userId: operator.id,
    username: operator.username,
    password,
    personaIds: operator.personaIds,
    services: services.map((s) => ({ id: s.id, name: s.name, number: s.number, poolId: s.poolId })),
    conversations: conversations.map(conversationFixture),
  };
}

export interface DemoSignIn {
  username: string;
  password: string;
  name: string;
}

type Script = (MessagePlan | string)[];

/**
 * `service` is a position in the operator's list of services, not a service id.
 */
interface DemoConversation extends ConversationPlan {
  service: number;
  script: Script;
}

// "c:" lines are the contact's, "o:" lines the operator's.
function line(s: MessagePlan | string): MessagePlan {
  // Entries that need media or flags are written as objects and pass through. In a string the
  // first two characters are dropped: "o: Hello" becomes the operator's "Hello". Any other prefix
  // counts as the contact's.
  if (typeof s !== 'string') return s;
  return { from: s.startsWith('o:') ? 'operator' : 'contact', text: s.slice(2).trim() };
}

/**
 * Order matters: entries further down are dated earlier, and the first one also receives the notes
 * in seedDemo. The service positions 0 to 2 must match the three services planned there. The last
 * entry has an empty script on purpose of its name, so it yields a conversation without a
 * lastMessage.
 */
const DANA: DemoConversation[] = [
  {
    service: 0,
    name: 'Maria Lopez',
    avatar: 'avatar-contact-a.jpg',
    script: [
      'c: Hi! Do you still have a table for four on Friday?',
      'o: Hello Maria, yes we do. What time would suit you?',
      'c: Around 7:30 if possible',
      'o: Booked for 7:30, see you Friday!',
      { from: 'contact', text: 'Here is the place we talked about', media: 'image' },
      { from: 'contact', text: 'Thank you so much 😊', unread: true },
    ],
  },
  {
    service: 0,
    script: [
      'c: What are your opening hours on Sunday?',
      {
        from: 'contact',
        text: 'Also, is there parking nearby? www.example.com/parking',
        unread: true,
      },
    ],
  },
  {
    service: 1,
    name: 'Tom Becker',
    multipleReply: true,
    script: [
      'c: Can I move my booking to next week?',
      'o: Of course, which day would you prefer?',
      'c: Tuesday morning',
      'o: Done: Tuesday 10:00. Call us at +1 555 010 0102 if anything changes.',
      { from: 'operator', text: 'Here is a map of the entrance', media: 'image' },
    ],
  },
  {
    service: 2,
    name: 'Priya N.',
    avatar: 'avatar-contact-b.jpg',
    script: [
      'c: Is the concert still on tonight?',
      { from: 'operator', text: 'Yes! Here is a clip from the sound check', media: 'video' },
      {
        from: 'contact',
        text: 'Look at the queue already',
        media: 'video-no-thumbnail',
        unread: true,
      },
    ],
  },
  {
    service: 1,
    currentReplyLength: 0,
    script: [
      'c: Do you take group bookings?',
      'o: We do, up to 20 people. Would you like to reserve?',
      'c: I will think about it',
      'o: Great, just text us when you are ready.',
    ],
  },
  {
    service: 0,
    name: 'Ahmed',
    script: [
      'c: I left my umbrella yesterday',
      { from: 'contact', text: 'Sorry, wrong picture', media: 'picture.png', hidden: true },
      { from: 'contact', text: 'This one', media: 'photo-tall.jpg' },
      { from: 'operator', text: 'Found it, it is at the front desk.', pending: true },
    ],
  },
  {
    service: 2,
    name: 'Lena',
    avatar: 'avatar-contact-c.jpg',
    multipleReply: true,
    script: ['c: 👍🎉', 'o: 🎶', 'c: Can you send me the line-up?'],
  },
  {
    service: 1,
    name: 'Old booking',
    archived: true,
    script: ['c: Please cancel my booking', 'o: Cancelled, hope to see you soon.'],
  },
  {
    service: 0,
    archived: true,
    script: ['c: Wrong number, sorry'],
  },
  {
    service: 0,
    name: 'Spam sender',
    blocked: true,
    script: ['c: You have WON a prize!!! Click here', 'c: Last chance to claim your prize'],
  },
  {
    service: 2,
    blocked: true,
    avatar: 'avatar-contact-a.jpg',
    script: ['c: Buy followers cheap'],
  },
  {
    service: 1,
    name: 'Blocked, no messages',
    blocked: true,
    script: [],
  },
];

/**
 * Positions 0 and 1 refer to the two services planned for this operator in seedDemo.
 */
const SAM: DemoConversation[] = [
  {
    service: 0,
    name: 'Grace Kim',
    script: [
      'c: My parcel has not arrived',
      'o: Sorry to hear that, what is the order number?',
      'c: 10442',
    ],
  },
  {
    service: 1,
    script: [{ from: 'contact', text: 'Photo of the damaged box', media: 'image', unread: true }],
  },
  {
    service: 0,
    multipleReply: true,
    script: ['c: Thanks for the quick help!', 'o: You are welcome.'],
  },
];

/**
 * Turns each plan into a conversation with its messages and returns them in list order, so the
 * caller can pick one by its position.
 */
function addDemoConversations(
  store: Store,
  media: MediaStore,
  services: Service[],
  list: DemoConversation[],
  now: number,
): Conversation[] {
  return list.map((plan, i) => {
    const c = addConversation(store, media, services[plan.service], plan);
    // The newest messages are 3, 50, 97 and so on minutes old, 47 minutes from one conversation to
    // the next.
    const newest = now - (i * 47 + 3) * 60_000;
    plan.script.forEach((s, k) => {
      // Messages lie four minutes apart, counted back from the newest. In a script of six lines
      // the first is 20 minutes older than the last; in the first conversation that makes it 23
      // minutes old.
      const back = plan.script.length - 1 - k;
      addMessage(store, media, c, line(s), newest - back * 4 * 60_000);
    });
    return c;
  });
}

// The demo data set: two operators, one with a theme colour, logo and picture, one plain.
export async function seedDemo(
  store: Store,
  media: MediaStore,
  now = Date.now(),
): Promise<DemoSignIn[]> {
  // The passwords used below are read from this list by position, so what is returned matches what
  // was hashed; keep the order in step with the two addOperator calls.
  const signIns: DemoSignIn[] = [
    { username: 'dana', password: 'dana-demo-1', name: 'Dana Reyes' },
    { username: 'sam', password: 'sam-demo-1', name: 'Sam Okafor' },
  ];
  const dana = await addOperator(store, media, {
    username: 'dana',
    password: signIns[0].password,
    firstName: 'Dana',
    lastName: 'Reyes',
    email: 'dana.reyes@example.com',
    theme: '#6a1b9a',
    logo: true,
    avatar: true,
    hasFaction: true,
    personas: 2,
    services: [
      { name: 'Front Desk', allowance: 1 },
      { name: 'Bookings', allowance: 3 },
      { name: 'Events', allowance: 2 },
    ],
  });
  // Kept because the notes further down belong to its first conversation.
  const danaConversations = addDemoConversations(store, media, dana.services, DANA, now);
  // Enough plain conversations for the list to page (16, then 6 at a time).
  const names = [
    'Olivia',
    null,
    'Noah',
    'Emma',
    null,
    'Liam',
    'Ava',
    null,
    'Mia',
    'Lucas',
    null,
    'Zoe',
  ];
  // A null name leaves the contact known by number alone.
  names.forEach((name, i) => {
    const c = addConversation(store, media, dana.services[i % 3], { name });
    // With the 12 scripted conversations this starts 12 * 47 + 60 = 624 minutes back, past the
    // oldest scripted one at 11 * 47 + 3 = 520. Each further conversation is three hours older, so
    // the scripted ones stay on top of a list sorted by time.
    const newest = now - (DANA.length * 47 + 60 + i * 180) * 60_000;
    addMessage(
      store,
      media,
      c,
      { from: 'contact', text: `Hello, question number ${i + 1}` },
      newest - 120_000,
    );
    addMessage(store, media, c, { from: 'operator', text: 'Happy to help!' }, newest);
  });
  // A long conversation, so older messages load page by page.
  const long = addConversation(store, media, dana.services[0], {
    name: 'Long thread',
    multipleReply: true,
  });
  for (let k = 0; k < 45; k++) {
    // Two messages from the contact, then one from the operator. The times run from 2880 minutes
    // ago in steps of 20, so the 45th message, an operator's, is 2000 minutes old.
    const from = k % 3 === 2 ? 'operator' : 'contact';
    addMessage(
      store,
      media,
      long,
      { from, text: `Long thread message ${k + 1}` },
      now - (2 * 24 * 60 - k * 20) * 60_000,
    );
  }
  // The notes go to the first scripted conversation.
  const first = danaConversations[0];
  // One note is three days old, the other five hours. `as const` keeps each pair a tuple, so
  // `text` is typed as a string and `minutesAgo` as a number.
  for (const [text, minutesAgo] of [
    ['Prefers a window table.', 60 * 24 * 3],
    ['Allergic to peanuts.', 60 * 5],
  ] as const) {
    const at = new Date(now - minutesAgo * 60_000).toISOString();
    store.addNote({
      id: store.next('note'),
      conversationId: first.id,
      uuid: null,
      note: text,
      dateCreated: at,
      dateUpdated: at,
    });
  }
  // Statistics exist for the past week; today's are made when the app first asks.
  for (let d = 1; d <= 7; d++) store.addStats(dana.operator.id, utcDay(now - d * 86_400_000));

  // Theme, logo, avatar, faction flag and email are left to addOperator's defaults, and both
  // services share the one persona.
  const sam = await addOperator(store, media, {
    username: 'sam',
    password: signIns[1].password,
    firstName: 'Sam',
    lastName: 'Okafor',
    personas: 1,
    services: [
      { name: 'Helpline', allowance: 1 },
      { name: 'Deliveries', allowance: 2 },
    ],
  });
  addDemoConversations(store, media, sam.services, SAM, now);
  // Unlike the first operator, this one has statistics for today from the start.
  store.addStats(sam.operator.id, utcDay(now));
  store.changed();
  return signIns;
}

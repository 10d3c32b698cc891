// Types shared by the server, its admin API and the in-process test helper.
import type { SignInLimits } from './signIns';

export type { SignInLimits } from './signIns';

export type SeedName = 'demo' | 'empty';

export interface ServerOptions {
  host?: string;
  seed?: SeedName;
  // When given, state and media are kept in this directory between runs.
  dataDir?: string;
  // The exported web app served on the web port; defaults to ./dist.
  webRoot?: string;
  // No start-up banner on the console.
  quiet?: boolean;
  // Store a repeated send_outbound_v2 uuid as a second message (see ServerMode).
  storeRepeats?: boolean;
  // How long a sign-in binds its address, and how failed sign-ins are throttled.
  signInLimits?: SignInLimits;
  // The most bytes of media kept (uploads, avatars, inbound pictures).
  mediaLimitBytes?: number;
  // The most bytes the request log keeps, about.
  logLimitBytes?: number;
}

// Switches that change how the server behaves for the rest of the run (not faults: they
// survive POST /admin/faults {clear} and /admin/reset).
export interface ServerMode {
  // A repeated uuid of send_outbound_v2 is stored as another message, as a server that
  // keys nothing by uuid would; off, it is confirmed again without a second message.
  storeRepeats: boolean;
}

export interface OperatorOptions {
  username?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  // A theme colour such as "#6a1b9a".
  theme?: string;
  // A custom logo on the CDN.
  logo?: boolean;
  hasFaction?: boolean;
  // An operator picture on the CDN.
  avatar?: boolean;
  services?: number;
  conversations?: number;
  messagesPerConversation?: number;
  multipleReply?: boolean;
  currentReplyLength?: number;
  // How many of the conversations are blocked / archived (taken from the last ones).
  blocked?: number;
  archived?: number;
  // Whether today's statistics exist already.
  withStatistics?: boolean;
}

export interface ServiceFixture {
  id: number;
  name: string;
  number: string;
  poolId: number;
}

export interface ConversationFixture {
  id: number;
  poolId: number;
  provider: string;
  pNumber: string;
  sNumber: string;
  name: string | null;
  currentReplyLength: number;
  multipleReply: boolean;
  isActive: boolean;
  isArchived: boolean;
}

export interface OperatorFixture {
  userId: number;
  username: string;
  password: string;
  personaIds: number[];
  services: ServiceFixture[];
  conversations: ConversationFixture[];
}

export interface InboundRequest {
  // The contact's number.
  from: string;
  // The service number written to.
  to: string;
  text?: string;
  // "image", "video" (with a thumbnail), "video-no-thumbnail" or a fixture file name.
  media?: string;
}

// The parts of a sign-in answer that callers read.
export interface SignInAnswer {
  status: string;
  message?: string;
  user?: { id: number; user: string };
}

export interface InboundResult {
  conversationId: number;
  message: unknown;
}

export type Fault =
  | { event: string; drop: number; userId?: number }
  | { event: string; delay: number; count?: number; userId?: number }
  | { event: string; reply: unknown; count?: number; userId?: number }
  | { route: string; status: number; count?: number }
  | { route: string; hang: true; count?: number }
  | { route: string; delay: number; count?: number }
  | { closeSockets: true; userId?: number }
  | { clear: true };

export interface LogEntry {
  seq: number;
  time: string;
  channel: 'socket' | 'http';
  event?: string;
  route?: string;
  method?: string;
  args: unknown[];
  socketId?: string;
  note?: string;
}

export interface OutboxMessage {
  conversationId: number;
  userId: number;
  to: string;
  from: string;
  message: unknown;
}

export interface Outbox {
  messages: OutboxMessage[];
  inquiries: unknown[];
  reports: unknown[];
  avatars: unknown[];
  uploads: unknown[];
  players: unknown[];
  onlineUsers: unknown[];
  accountChanges: unknown[];
}

export interface TestServer {
  host: string;
  close(): Promise<void>;
  createOperator(opts?: OperatorOptions): Promise<OperatorFixture>;
  inbound(m: InboundRequest): Promise<InboundResult>;
  faults(f: Fault): Promise<void>;
  log(since?: number): Promise<LogEntry[]>;
  outbox(): Promise<Outbox>;
  state(userId: number): Promise<unknown>;
  reset(seed?: SeedName): Promise<void>;
  // Signs in through /login, as the app does; throws unless the answer is a success.
  signIn(op: { username: string; password: string }): Promise<SignInAnswer>;
  // Changes the given switches; answers the whole mode.
  mode(m?: Partial<ServerMode>): Promise<ServerMode>;
}

export const PORTS = { web: 5300, api: 5308, socket: 5309, cdn: 5310 } as const;

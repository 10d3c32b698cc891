// In-process local server for integration tests, driven over its admin HTTP API.
import { startServer } from './server';
import {
  PORTS,
  type Fault,
  type InboundRequest,
  type InboundResult,
  type LogEntry,
  type OperatorFixture,
  type OperatorOptions,
  type Outbox,
  type SeedName,
  type ServerMode,
  type ServerOptions,
  type SignInAnswer,
  type TestServer,
} from './types';

export type {
  ConversationFixture,
  Fault,
  InboundRequest,
  InboundResult,
  LogEntry,
  OperatorFixture,
  OperatorOptions,
  Outbox,
  SeedName,
  ServerMode,
  ServiceFixture,
  SignInAnswer,
  SignInLimits,
  TestServer,
} from './types';

/**
 * Runs the server in the calling process and returns an object that drives it. Except for close,
 * which acts on the server object directly, its methods are HTTP requests to the API port, so
 * tests pass through the same request handling as other clients. Most of them go through one inner
 * helper that sends JSON to the admin routes and turns a failed status into an exception, while
 * signIn posts to /login itself. The server is awaited before the object exists, so a caller can't
 * send a request too early.
 */
export async function startTestServer(
  opts: {
    host?: string;
    seed?: SeedName;
    web?: string;
  } & Pick<
    ServerOptions,
    'storeRepeats' | 'signInLimits' | 'mediaLimitBytes' | 'logLimitBytes'
  > = {},
): Promise<TestServer> {
  // What stays in rest is passed on untouched; it is spread first below, so the values fixed here
  // win.
  const { host: given, seed, web, ...rest } = opts;
  const host = given ?? process.env.TAVIMO_TEST_HOST ?? '127.0.0.1';
  const server = await startServer({
    ...rest,
    host,
    seed: seed ?? 'empty',
    webRoot: web,
    quiet: true,
  });
  const admin = `http://${host}:${PORTS.api}/admin`;

  // A body of undefined sends neither content type nor payload. T is only asserted, so the
  // answer's shape isn't checked.
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(admin + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first: an error body that isn't JSON still reaches the message, and an empty
    // success body gives undefined where JSON.parse would throw.
    const text = await res.text();
    if (!res.ok) throw new Error(`admin ${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    host,
    close: () => server.close(),
    createOperator: (o: OperatorOptions = {}) => call<OperatorFixture>('POST', '/operator', o),
    inbound: (m: InboundRequest) => call<InboundResult>('POST', '/inbound', m),
    faults: async (f: Fault) => {
      await call('POST', '/faults', f);
    },
    // Compared with undefined, not by truth, so a since of 0 is still sent.
    log: (since?: number) =>
      call<LogEntry[]>('GET', since === undefined ? '/log' : `/log?since=${since}`),
    outbox: () => call<Outbox>('GET', '/outbox'),
    state: (userId: number) => call<unknown>('GET', `/state?userId=${userId}`),
    reset: async (seed: SeedName = 'empty') => {
      await call('POST', '/reset', { seed });
    },
    // A real sign-in through /login from this process, so that its sockets may act as
    // the operator (sockets and HTTP from one machine share its loopback address).
    signIn: async (op: { username: string; password: string }) => {
      const res = await fetch(`http://${host}:${PORTS.api}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Connection: 'close' },
        body: JSON.stringify({ username: op.username, password: op.password, platform: 2 }),
      });
      const answer = (await res.json()) as SignInAnswer;
      // Success is judged by the status field in the body; the HTTP status isn't looked at.
      if (answer.status !== 'success') throw new Error(`sign-in of ${op.username} failed`);
      return answer;
    },
    // Only a missing argument reads the mode; an empty object is still posted.
    mode: (m?: Partial<ServerMode>) =>
      m === undefined ? call<ServerMode>('GET', '/mode') : call<ServerMode>('POST', '/mode', m),
  };
}

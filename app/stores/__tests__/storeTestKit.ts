// Shared set-up for the conversation and chat store tests: the local server in-process,
// a database file and a documents folder in a temporary directory, and a signed-in
// operator of its own for each test.
import { mkdtempSync } from 'fs';
import os from 'os';
import path from 'path';

import {
  startTestServer,
  type LogEntry,
  type OperatorFixture,
  type OperatorOptions,
  type TestServer,
} from '../../../devserver/testing';
import { setDocumentDirectory } from '../../platform/fileSystem';
import { closeForTests } from '../../services/socketChannel';
import { Conversation, type ConversationRecord } from '../../storage/database';
import { useDatabase } from '../../storage/database/driver';
import { appStore } from '../appStore';
import { onLogin, onLogout } from '../session';
import { userStore } from '../userStore';

// A failure as the screens are given it: a refusal with the text to show ('' for a
// silent one) and, where it has one, its code.
export function refusal(text = '', code?: string) {
  return expect.objectContaining({
    name: 'Refusal',
    message: text,
    ...(code === undefined ? {} : { code }),
  });
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  ms = 8000,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`still waiting for ${what}`);
    await wait(20);
  }
}

export interface SentEvent {
  seq: number;
  event: string;
  // The argument, decoded when it went out as JSON text.
  arg: unknown;
  note?: string;
}

function decoded(entry: LogEntry): SentEvent {
  const raw = entry.args[0];
  let arg: unknown = raw;
  if (typeof raw === 'string') {
    try {
      arg = JSON.parse(raw);
    } catch {
      arg = raw;
    }
  }
  return { seq: entry.seq, event: entry.event ?? '', arg, note: entry.note };
}

export interface StoreTestKit {
  readonly server: TestServer;
  readonly documents: string;
  readonly operator: OperatorFixture;
  // A fresh operator, signed in through the real sign-in chain.
  signIn(opts?: OperatorOptions): Promise<OperatorFixture>;
  // The socket events the server received since the last signIn or mark.
  sent(event?: string): Promise<SentEvent[]>;
  mark(): Promise<void>;
  // The stored conversation of the operator's fixture at this index.
  conversation(index?: number): ConversationRecord;
}

export function storeTestKit(): StoreTestKit {
  let server: TestServer | undefined;
  let operator: OperatorFixture | undefined;
  let since = 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavimo-stores-'));
  const documents = path.join(dir, 'documents');

  beforeAll(async () => {
    server = await startTestServer();
    setDocumentDirectory(documents);
    useDatabase(path.join(dir, 'db.sqlite'));
    appStore.initialize();
  });

  afterAll(async () => {
    closeForTests();
    await server?.close();
  });

  const kit: StoreTestKit = {
    get server() {
      if (!server) throw new Error('the server is not started yet');
      return server;
    },
    documents,
    get operator() {
      if (!operator) throw new Error('nobody is signed in');
      return operator;
    },

    async signIn(opts = {}) {
      await kit.server.faults({ clear: true });
      appStore.setSocketConnection(true);
      if (userStore.currentUser._id !== undefined) {
        // A socket belongs to one operator until it signs out; this also empties the
        // database and removes every handler, as between two operators on a phone.
        await onLogout();
        appStore.initialize();
      }
      operator = await kit.server.createOperator(opts);
      await onLogin({ username: operator.username, password: operator.password });
      await kit.mark();
      return operator;
    },

    async sent(event) {
      const entries = (await kit.server.log(since)).filter((e) => e.channel === 'socket');
      return entries.map(decoded).filter((e) => event === undefined || e.event === event);
    },

    async mark() {
      const log = await kit.server.log(since);
      since = log.length > 0 ? log[log.length - 1].seq : since;
    },

    conversation(index = 0) {
      const id = kit.operator.conversations[index].id;
      const stored = Conversation.get(id);
      if (!stored) throw new Error(`conversation ${id} is not stored`);
      return stored;
    },
  };
  return kit;
}

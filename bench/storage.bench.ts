// The record layer against raw better-sqlite3 on the same schema and rows.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { Settings } from '../app/config/Settings';
import {
  Conversation,
  Message,
  type ConversationRow,
  type MessageRecord,
} from '../app/storage/database';
import { BetterSqliteDriver, getDriver, openDatabaseFile } from '../app/storage/database/driver';
import { conversationRowsQuery } from '../app/storage/database/records';
import { applySchema } from '../app/storage/database/schema';
import { compare, type Contender, report } from './measure';

type Row = Record<string, unknown>;

const START = Date.parse('2024-01-01T00:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();

function serverMessage(id: string, conversationId: number, n: number, hidden = false): Row {
  const mms = n % 4 === 0;
  return {
    _id: id,
    conversationId,
    messageId: 100000 + n,
    text: mms ? '' : `Message number ${n}, with a few words in it`,
    createdAt: iso(START + n * 1000),
    fetchTime: iso(START + n * 1000 + 500),
    type: mms ? 'mms' : 'sms',
    sendingStatus: 'sent',
    hidden,
    ...(n % 2 === 0 ? { user: { _id: 77, name: 'Operator', avatar: null } } : {}),
    ...(mms
      ? {
          attachment: {
            refId: id,
            url: `cdn.example.com/inbound/p${n}.jpg`,
            mediaType: 'image',
            width: 640,
            height: 480,
            thumbnail: null,
          },
        }
      : {}),
  };
}

function serverConversation(i: number): Row {
  const id = i + 1;
  return {
    id,
    isActive: true,
    isArchived: false,
    poolId: i % 5,
    provider: 'twilio',
    pNumber: `+1555000000${i % 3}`,
    sNumber: `+1666${String(i).padStart(7, '0')}`,
    name: i % 2 ? `Contact ${i}` : null,
    avatar: i % 3 === 0 ? `${Settings.cdn}/avatar/${i}/${i}.jpg` : null,
    currentReplyLength: 3,
    blockingLevel: 0,
    multipleReply: false,
    lastMessage: serverMessage(`last-${id}`, id, i),
  };
}

const bool = (value: unknown) => (value ? 1 : 0);
const text = (value: unknown) => (value === undefined ? null : (value as string | null));

// Raw inserts of what the record layer stores, in one transaction.
function rawInserter(db: Database.Database) {
  const conversation = db.prepare(
    'INSERT INTO conversations (id, isActive, isArchived, poolId, provider, pNumber, sNumber, name, avatar, currentReplyLength, blockingLevel, multipleReply) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const message = db.prepare(
    'INSERT INTO messages (_id, conversationId, messageId, text, createdAt, fetchTime, type, sendingStatus, hidden, userId, attachmentId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const user = db.prepare('INSERT OR IGNORE INTO users (_id, name, avatar) VALUES (?, ?, ?)');
  const attachment = db.prepare(
    'INSERT INTO attachments (refId, url, mediaType, height, width, thumbnail, original) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = (m: Row) => {
    const author = m.user as Row | undefined;
    if (author) user.run(author._id, text(author.name), text(author.avatar));
    const media = m.attachment as Row | undefined;
    if (media) {
      attachment.run(
        media.refId,
        media.url,
        text(media.mediaType),
        media.height,
        media.width,
        text(media.thumbnail),
        null,
      );
    }
    message.run(
      m._id,
      m.conversationId,
      m.messageId,
      text(m.text),
      Date.parse(m.createdAt as string),
      m.fetchTime ? Date.parse(m.fetchTime as string) : null,
      m.type,
      m.sendingStatus,
      bool(m.hidden),
      author ? author._id : -1,
      media ? media.refId : null,
    );
  };
  const insertConversation = (c: Row) =>
    conversation.run(
      c.id,
      bool(c.isActive),
      bool(c.isArchived),
      c.poolId,
      c.provider,
      c.pNumber,
      c.sNumber,
      text(c.name),
      text(c.avatar),
      c.currentReplyLength,
      c.blockingLevel,
      bool(c.multipleReply),
    );
  return { insertMessage, insertConversation };
}

let folder = '';
let files = 0;
const nextFile = () => path.join(folder, `db-${(files += 1)}.db`);

// A fresh, empty database of our schema for the record layer.
function freshRecordDatabase(): void {
  openDatabaseFile(nextFile());
  Conversation.get(0);
}

// A fresh, empty database of our schema for raw better-sqlite3.
function freshRawDatabase(): Database.Database {
  const db = new Database(nextFile());
  db.pragma('journal_mode = WAL');
  applySchema(new BetterSqliteDriver(db));
  return db;
}

// Raw inserts into a fresh database of our schema before each run.
function rawContender(insert: (inserter: ReturnType<typeof rawInserter>) => void): {
  contender: Contender;
  done: () => void;
} {
  let db: Database.Database | undefined;
  return {
    contender: {
      setup: () => {
        db?.close();
        db = freshRawDatabase();
      },
      run: () => {
        const current = db as Database.Database;
        const inserter = rawInserter(current);
        current.transaction(() => insert(inserter))();
      },
    },
    done: () => db?.close(),
  };
}

// The saves take milliseconds: more runs make their quartiles steadier.
const SAVE_RUNS = 40;

function saveBenchmarks(): void {
  const list = Array.from({ length: 1000 }, (_, i) => serverConversation(i));
  const raw = rawContender(({ insertConversation, insertMessage }) => {
    for (const c of list) {
      insertConversation(c);
      insertMessage(c.lastMessage as Row);
    }
  });
  const [save, rawInsert] = compare(
    { setup: freshRecordDatabase, run: () => Conversation.save(list) },
    raw.contender,
    SAVE_RUNS,
  );
  raw.done();
  report(
    'save of 1,000 conversations with last messages, empty database',
    save,
    rawInsert,
    'raw insert',
    {
      atMost: 2,
    },
  );

  const [again, first] = compare(
    {
      setup: () => {
        freshRecordDatabase();
        Conversation.save(list);
      },
      run: () => Conversation.save(list),
    },
    { setup: freshRecordDatabase, run: () => Conversation.save(list) },
    SAVE_RUNS,
  );
  report('the same save again', again, first, 'first save', { atMost: 0.5 });
}

function mergeBenchmark(): void {
  const answer = Array.from({ length: 500 }, (_, n) => serverMessage(`m-${n}`, 1, n));
  const raw = rawContender(({ insertMessage }) => answer.forEach(insertMessage));
  const [merge, rawInsert] = compare(
    { setup: freshRecordDatabase, run: () => Message.save(answer) },
    raw.contender,
    SAVE_RUNS,
  );
  raw.done();
  report('merge of a 500-message get_messages_v2 answer', merge, rawInsert, 'raw insert', {
    atMost: 2,
  });
}

// The conversation list as two plain queries paired in JavaScript at every redraw.
function pairedInJavaScript(): ConversationRow[] {
  const active = new Map(Conversation.active().rows.map((c) => [c.id, c]));
  const newest = new Map<number, MessageRecord>();
  for (const m of Message.all().filtered({ hidden: false }).sorted('createdAt', 'desc').rows) {
    if (!newest.has(m.conversationId)) newest.set(m.conversationId, m);
  }
  const rows: ConversationRow[] = [];
  for (const message of newest.values()) {
    const conversation = active.get(message.conversationId);
    if (conversation) rows.push({ conversation, message });
  }
  return rows;
}

function listBenchmarks(): void {
  openDatabaseFile(nextFile());
  Conversation.get(0);
  const db = (getDriver() as BetterSqliteDriver).db;
  const { insertConversation, insertMessage } = rawInserter(db);
  db.transaction(() => {
    for (let i = 0; i < 10000; i += 1) {
      const c = serverConversation(i);
      insertConversation({ ...c, isActive: i % 20 !== 1, isArchived: i % 20 === 2 });
      for (let k = 0; k < 20; k += 1) {
        const n = i * 20 + k;
        insertMessage(
          serverMessage(`m-${n}`, c.id as number, (n * 7919) % 200000, k === 19 && i % 10 === 0),
        );
      }
    }
  })();
  db.pragma('optimize');

  const { sql, params } = conversationRowsQuery();
  const statement = db.prepare(sql);
  const [layer, rawQuery] = compare(
    { run: () => Conversation.listRows().rows },
    { run: () => statement.all(...params) },
  );
  const count = Conversation.listRows().rows.length;
  report(
    `conversation list rows (${count} rows of 10,000 conversations, 200,000 messages)`,
    layer,
    rawQuery,
    'raw query',
    {
      atMost: 1.5,
    },
  );

  if (pairedInJavaScript().length !== count) throw new Error('the two pairings disagree');
  const [javascript, indexed] = compare(
    { run: pairedInJavaScript },
    { run: () => Conversation.listRows().rows },
    3,
  );
  report(
    'pairing newest messages in JavaScript, against the indexed rows',
    javascript,
    indexed,
    'indexed rows',
    {
      atLeast: 20,
    },
  );
}

export function run(): void {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-bench-'));
  try {
    saveBenchmarks();
    mergeBenchmark();
    listBenchmarks();
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

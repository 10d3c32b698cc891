// The record layer against raw better-sqlite3 on the same schema and rows.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { Conversation, Message, type ConversationRow } from '../app/storage/database';
import { BetterSqliteDriver, getDriver, openDatabaseFile } from '../app/storage/database/driver';
import { conversationRowsQuery } from '../app/storage/database/records';
import { messageFrom, messageJoins, messageSelect } from '../app/storage/database/rows';
import { applySchema } from '../app/storage/database/schema';
import { incomingMessage, iso, type Row, serverConversation, serverMessage, START } from './data';
import { compare, type Contender, report } from './measure';

/**
 * better-sqlite3 refuses to bind true, false or undefined. Flags therefore become 1 or 0, with a
 * missing flag as 0, and a missing text becomes null while an empty string stays as it is.
 */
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
  const user = db.prepare('INSERT INTO users (_id, name, avatar) VALUES (?, ?, ?)');
  // The app stores an author only when first seen, so the raw side writes each once too.
  const authors = new Set<unknown>(db.prepare('SELECT _id FROM users').pluck().all());
  const attachment = db.prepare(
    'INSERT INTO attachments (refId, url, mediaType, height, width, thumbnail, original) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Writes the author if new, the attachment if there is one, then the message that refers to
  // both. It opens no transaction itself; the callers wrap whole lists in one, without which each
  // insert would commit alone.
  const insertMessage = (m: Row) => {
    const author = m.user as Row | undefined;
    if (author && !authors.has(author._id)) {
      authors.add(author._id);
      user.run(author._id, text(author.name), text(author.avatar));
    }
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
    // Times are stored as epoch milliseconds and a missing fetchTime as null. A message without an
    // author gets userId -1, which pairedInJavaScript relies on. This is a plain insert, so an _id
    // that is already stored makes it fail.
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
/**
 * Each call counts up and gives a new path, db-1.db, then db-2.db, so no benchmark meets rows left
 * by an earlier one. folder must be set first, which run does.
 */
const nextFile = () => path.join(folder, `db-${(files += 1)}.db`);

// A fresh, empty database of our schema for the record layer.
function freshRecordDatabase(): void {
  openDatabaseFile(nextFile());
  // The result is dropped. The lookup is made here so that whatever the first access to a new file
  // costs falls into the untimed setup.
  Conversation.get(0);
}

// A fresh, empty database of our schema for raw better-sqlite3.
function freshRawDatabase(): Database.Database {
  const db = new Database(nextFile());
  db.pragma('journal_mode = WAL');
  // The same schema code as the record layer's, reached through the driver wrapper; the bare
  // connection is what gets returned.
  applySchema(new BetterSqliteDriver(db));
  return db;
}

// Raw inserts into a fresh database of our schema before each run.
function rawContender(insert: (inserter: ReturnType<typeof rawInserter>) => void): {
  contender: Contender;
  done: () => void;
} {
  // Shared by setup, run and done. setup has to come before run, which uses both without a check.
  let db: Database.Database | undefined;
  let inserter: ReturnType<typeof rawInserter> | undefined;
  return {
    contender: {
      // A fresh database and the statements prepared, untimed.
      setup: () => {
        // Closes the previous run's database, so one at most is open here. The last one is left to
        // done, which the caller must call after compare.
        db?.close();
        db = freshRawDatabase();
        inserter = rawInserter(db);
      },
      run: () => {
        const current = db as Database.Database;
        // One transaction around the whole insert, so the raw side pays for a single commit rather
        // than one for each row.
        current.transaction(() => insert(inserter!))();
      },
    },
    done: () => db?.close(),
  };
}

// The saves take milliseconds: more runs make their quartiles steadier.
const SAVE_RUNS = 40;

function saveBenchmarks(): void {
  const list = Array.from({ length: 1000 }, (_, i) => serverConversation(i));
  // Inserts the same list as the record layer saves, with each conversation's last message as a
  // row of its own.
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
      atMost: 1.7,
    },
  );

  // Compares saving a list that is already stored, unchanged, with saving it into an empty
  // database.
  const [again, first] = compare(
    {
      // The first save happens untimed here, so run measures the repeat alone. The database is
      // renewed each time as well, which keeps both sides starting from files of the same age.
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

// A database of `conversations` conversations and 200,000 messages, written raw.
function seed(db: Database.Database, conversations: number): void {
  const { insertConversation, insertMessage } = rawInserter(db);
  // 10,000 conversations get 20 messages each and 50,000 get 4, so the total stays at 200,000. A
  // count that does not divide 200,000 is rounded up and writes somewhat more.
  const perConversation = Math.ceil(200_000 / conversations);
  db.transaction(() => {
    for (let i = 0; i < conversations; i += 1) {
      const c = serverConversation(i);
      // Of every 20 conversations the second is made inactive and the third archived, which leaves
      // 9,000 of 10,000 both active and unarchived. incrementalBenchmark picks its conversations
      // by this pattern, so change the two together.
      insertConversation({ ...c, isActive: i % 20 !== 1, isArchived: i % 20 === 2 });
      for (let k = 0; k < perConversation; k += 1) {
        // A running number across all conversations, which keeps the ids unique: with 20 messages
        // each, i = 3 and k = 5 give m-65.
        const n = i * perConversation + k;
        // Multiplying by 7919 scatters the index passed on, so neighbouring rows do not get
        // neighbouring values: n = 1 gives 7,919 and n = 26 gives 5,894. As 7919 shares no factor
        // with 200,000, each n below 200,000 still gets a value of its own.
        insertMessage(
          serverMessage(
            `m-${n}`,
            c.id as number,
            (n * 7919) % 200000,
            k === perConversation - 1 && i % 10 === 0,
          ),
        );
      }
    }
  })();
  // Lets SQLite refresh its planner statistics now that the rows are in, so the queries timed
  // later are planned for the filled tables.
  db.pragma('optimize');
}

// The fields of a stored message that a later answer changes.
const MERGED = ['messageId', 'createdAt', 'fetchTime', 'sendingStatus', 'hidden'] as const;

function mergeBenchmarks(): void {
  // All 500 messages belong to conversation 1, and their ids m-0 to m-499 are the ones the changed
  // copies below collide with.
  const answer = Array.from({ length: 500 }, (_, n) => serverMessage(`m-${n}`, 1, n));
  const raw = rawContender(({ insertMessage }) => answer.forEach(insertMessage));
  const [merge, rawInsert] = compare(
    { setup: freshRecordDatabase, run: () => Message.save(answer) },
    raw.contender,
    SAVE_RUNS,
  );
  raw.done();
  report('merge of a 500-message get_messages_v2 answer', merge, rawInsert, 'raw insert', {
    atMost: 1.7,
  });

  // Every message of the answer is stored and every one has changed.
  const changed = answer.map((message, n): Row => ({
    ...message,
    messageId: 500000 + n,
    fetchTime: iso(START + n * 1000 + 900),
    sendingStatus: 'delivered',
  }));
  let rawDb: Database.Database | undefined;
  let upsert: Database.Statement | undefined;
  // On a known _id only the MERGED columns are overwritten; excluded stands for the row that was
  // offered. Text, type, author and attachment keep their stored values although they are bound
  // again.
  const upsertSql =
    'INSERT INTO messages (_id, conversationId, messageId, text, createdAt, fetchTime, type, sendingStatus, hidden, userId, attachmentId) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(_id) DO UPDATE SET ' +
    MERGED.map((field) => `${field} = excluded.${field}`).join(', ');
  const [mergeChanged, rawUpsert] = compare(
    {
      // Stores the original answer untimed, so the timed save finds each message present with
      // different values.
      setup: () => {
        freshRecordDatabase();
        Message.save(answer);
      },
      run: () => Message.save(changed),
    },
    {
      // The raw counterpart: a fresh database with the same 500 rows, and the upsert prepared
      // outside the timed part.
      setup: () => {
        rawDb?.close();
        rawDb = freshRawDatabase();
        const { insertMessage } = rawInserter(rawDb);
        rawDb.transaction(() => answer.forEach(insertMessage))();
        upsert = rawDb.prepare(upsertSql);
      },
      run: () => {
        rawDb!.transaction(() => {
          for (const m of changed) {
            const author = m.user as Row | undefined;
            const media = m.attachment as Row | undefined;
            // Only the messages table is written. The authors and attachments were stored in setup
            // and are the same in the changed copies.
            upsert!.run(
              m._id as string,
              m.conversationId as number,
              m.messageId as number,
              text(m.text),
              Date.parse(m.createdAt as string),
              Date.parse(m.fetchTime as string),
              m.type as string,
              m.sendingStatus as string,
              bool(m.hidden),
              author ? (author._id as number) : -1,
              media ? (media.refId as string) : null,
            );
          }
        })();
      },
    },
    SAVE_RUNS,
  );
  rawDb?.close();
  report(
    'merge of a 500-message answer, every message stored and changed',
    mergeChanged,
    rawUpsert,
    'raw upsert',
    { atMost: 2 },
  );

  // 500 new messages into a database of 200,000; each run brings new ones.
  openDatabaseFile(nextFile());
  Conversation.get(0);
  // Seeds through the record layer's own connection, past its save methods. The cast holds only
  // while the driver in use is the better-sqlite3 one.
  seed((getDriver() as BetterSqliteDriver).db, 10_000);
  const big = freshRawDatabase();
  seed(big, 10_000);
  // Made after seeding on purpose: the inserter reads the known authors when it is created, and an
  // earlier one would try to insert the seeded authors again.
  const bigInserter = rawInserter(big);
  const rounds = { ours: 0, raw: 0 };
  // Each side counts its own rounds, so ids such as ours-2-3 are new in every run while equal
  // rounds give both sides the same conversations and indexes. Round 2, n = 3 goes to conversation
  // 4 with index 301,003, above the seeded range that ends at 199,999.
  const fresh = (side: keyof typeof rounds) => {
    const round = (rounds[side] += 1);
    return Array.from({ length: 500 }, (_, n) =>
      serverMessage(`${side}-${round}-${n}`, (n % 100) + 1, 300_000 + round * 500 + n),
    );
  };
  let ours: Row[] = [];
  let theirs: Row[] = [];
  // These databases are not renewed between runs: each run adds 500 messages to its side, so both
  // grow alike.
  const [mergeBig, rawBig] = compare(
    {
      setup: () => {
        ours = fresh('ours');
      },
      run: () => Message.save(ours),
    },
    {
      setup: () => {
        theirs = fresh('raw');
      },
      run: () => big.transaction(() => theirs.forEach(bigInserter.insertMessage))(),
    },
    SAVE_RUNS,
  );
  big.close();
  report('merge of 500 new messages into a database of 200,000', mergeBig, rawBig, 'raw insert', {
    atMost: 2,
  });
}

// The conversation list the way a careful JavaScript version would build it: each
// conversation's newest visible message chosen in SQL, the records paired and sorted in
// JavaScript.
function pairedInJavaScript(): ConversationRow[] {
  // Looked up by id below, so pairing takes one step for each message instead of a search through
  // the list.
  const active = new Map(Conversation.active().rows.map((c) => [c.id, c]));
  // The contact's name is its conversation's: taken from the records paired here.
  const newest = getDriver().all<Row>(
    `SELECT ${messageSelect('m', '', 'NULL')} FROM messages m ${messageJoins('m')} ` +
      'WHERE m.rowid IN (SELECT (SELECT rowid FROM messages WHERE conversationId = c.id ' +
      'AND hidden = 0 ORDER BY createdAt DESC LIMIT 1) FROM conversations c)',
  );
  // The query covers all conversations, so messages whose conversation is not among the active
  // ones are dropped in the loop. A conversation with no visible message yields NULL in the
  // subquery, matches no row and is missing from the result.
  const rows: ConversationRow[] = [];
  for (const row of newest) {
    const read = messageFrom(row as never);
    const conversation = active.get(read.conversationId);
    if (!conversation) continue;
    // User -1 means no stored author. The name is then taken from the conversation, on a copy, so
    // the record just read is not altered.
    const message =
      read.user._id === -1 ? { ...read, user: { ...read.user, name: conversation.name } } : read;
    rows.push({ conversation, message });
  }
  // Newest first, and equal times by the lower conversation id. The tie rule matters because
  // listBenchmarks compares the two lists position by position.
  rows.sort(
    (a, b) =>
      b.message.createdAt.localeCompare(a.message.createdAt) ||
      a.conversation.id - b.conversation.id,
  );
  return rows;
}

function listBenchmarks(): void {
  openDatabaseFile(nextFile());
  Conversation.get(0);
  const db = (getDriver() as BetterSqliteDriver).db;
  seed(db, 10_000);

  const { sql, params } = conversationRowsQuery();
  // Prepared once, on the same connection the record layer uses, so the difference measured is
  // what the layer adds to the bare query.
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

  const paired = pairedInJavaScript();
  const indexedRows = Conversation.listRows().rows;
  // Timing the two ways means something only if they give the same list. The lengths are compared
  // first, so each index exists in both; then message id and author name must match at every
  // position, or the benchmark stops.
  if (
    paired.length !== count ||
    paired.some(
      (row, i) =>
        row.message._id !== indexedRows[i].message._id ||
        row.message.user.name !== indexedRows[i].message.user.name,
    )
  ) {
    throw new Error('the two pairings disagree');
  }
  const [javascript, indexed] = compare(
    { run: pairedInJavaScript },
    { run: () => Conversation.listRows().rows },
  );
  report(
    'newest messages chosen in SQL and paired in JavaScript, against the indexed rows',
    javascript,
    indexed,
    'indexed rows',
    {
      atLeast: 1.5,
    },
  );
}

// One incoming message committed with the list subscribed, against a full list read.
function incrementalBenchmark(conversations: number): void {
  openDatabaseFile(nextFile());
  Conversation.get(0);
  seed((getDriver() as BetterSqliteDriver).db, conversations);
  const list = Conversation.listRows();
  let told = 0;
  list.subscribe(() => (told += 1));
  // Reads the rows once before the clock starts, so the timed runs measure an update and not the
  // first build of the list.
  void list.rows;
  let n = 0;
  let message: Row = {};
  const [incoming, full] = compare(
    {
      setup: () => {
        n += 1;
        // A conversation of the list (seed leaves every 20th's second and third out).
        const index = (n * 7919) % conversations;
        // Rounds down to a multiple of 20 and adds 1, which avoids the inactive and archived ones:
        // n = 3 gives index 3,757, then 3,740, and passes 3,741.
        message = incomingMessage(index - (index % 20) + 1, n);
      },
      run: () => {
        Message.save([message]);
        // Read inside the timed part, so work that is put off until the rows are asked for is
        // counted too.
        void list.rows;
      },
    },
    { run: () => Conversation.listRows().rows },
  );
  // A fast time would be worthless if the list had not followed. The subscriber must have been
  // called, and the last message saved must stand in the first row.
  if (told === 0 || list.rows[0].message._id !== message._id) {
    throw new Error('the list missed the incoming message');
  }
  report(
    `one incoming message with the list subscribed, ${conversations.toLocaleString('en')} conversations and 200,000 messages`,
    incoming,
    full,
    'full list read',
    { atMost: 0.05 },
  );
}

export function run(): void {
  // Has to come before the benchmarks, as every database file is created in this folder.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-bench-'));
  try {
    saveBenchmarks();
    mergeBenchmarks();
    listBenchmarks();
    incrementalBenchmark(10_000);
    // The same number of messages over five times as many conversations shows whether the cost of
    // an update grows with the length of the list.
    incrementalBenchmark(50_000);
  } finally {
    // Runs after a failed benchmark too, so the large database files are not left in the temporary
    // folder.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

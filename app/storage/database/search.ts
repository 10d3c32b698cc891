// Finding messages and notes by their words, offline. Where the SQLite build has FTS5
// the text indexes answer; otherwise a scan with a coarse GLOB filter in SQL and the
// exact word rule here. Both follow one rule: case and accents ignored, every word
// required, each word a whole word or the start of one, a quoted phrase as whole words
// in a row. What the operator types is only ever a bound value, and the FTS5 expression
// is built from the words alone, so quotes, `*`, `-`, `OR` or `NEAR(` are searched as
// text, never read as syntax.
import { database, watch, writeTransaction, type Watcher } from './connection';
import type { SqlDriver, SqlRow, SqlValue } from './driverTypes';
import { MESSAGE_INDEX, NOTE_INDEX, pendingOf } from './schema';
import { isoOf } from './values';

export interface SearchTerm {
  // Folded words; a phrase holds them in order.
  readonly words: readonly string[];
  readonly phrase: boolean;
}

export interface SearchHit {
  readonly kind: 'message' | 'note';
  // The message's `_id` or the note's `uuid`.
  readonly key: string;
  readonly conversationId: number;
  readonly conversationName: string | null;
  readonly sNumber: string;
  // ISO 8601.
  readonly at: string;
  readonly text: string;
}

export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

const MAX_TERMS = 8;
export const SEARCH_LIMIT = 50;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}/gu;

export function fold(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = fold(match[0]);
    if (word !== '') words.push(word);
  }
  return words;
}

// Words outside quotes are terms of their own; the words between a pair of quotes (an
// unclosed quote runs to the end) make one phrase. Anything that is not a letter or a
// digit only separates words.
export function parseQuery(query: string): SearchTerm[] {
  const terms: SearchTerm[] = [];
  query.split('"').forEach((part, i) => {
    const words = wordsOf(part);
    if (words.length === 0) return;
    if (i % 2 === 1) terms.push({ words, phrase: true });
    else for (const word of words) terms.push({ words: [word], phrase: false });
  });
  return terms.slice(0, MAX_TERMS);
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

// The FTS5 expression: each term a quoted string (a prefix unless it is a phrase),
// joined by AND.
export function matchExpression(terms: readonly SearchTerm[]): string {
  return terms
    .map((term) => (term.phrase ? quoted(term.words.join(' ')) : `${quoted(term.words[0])}*`))
    .join(' AND ');
}

// Every precomposed letter of the common scripts, by the letter it folds to.
let variants: Map<string, string> | undefined;

function variantsOf(char: string): string {
  if (!variants) {
    const found = new Map<string, Set<string>>();
    const ranges: [number, number][] = [
      [0x41, 0x5a],
      [0xc0, 0x24f],
      [0x370, 0x52f],
      [0x1e00, 0x1fff],
    ];
    for (const [from, to] of ranges) {
      for (let code = from; code <= to; code += 1) {
        const original = String.fromCodePoint(code);
        const folded = fold(original);
        if ([...folded].length !== 1 || folded === original) continue;
        let set = found.get(folded);
        if (!set) found.set(folded, (set = new Set()));
        set.add(original);
      }
    }
    variants = new Map([...found].map(([base, set]) => [base, [...set].join('')]));
  }
  return variants.get(char) ?? '';
}

// A GLOB pattern that holds every text containing the word in any case or accent; the
// word holds only letters and digits, none of them GLOB syntax.
export function globPattern(word: string): string {
  let pattern = '*';
  for (const char of word) {
    const others = variantsOf(char) + (char.toUpperCase() === char ? '' : char.toUpperCase());
    pattern += others === '' ? char : `[${char}${others}]`;
  }
  return `${pattern}*`;
}

interface Token {
  readonly word: string;
  readonly start: number;
  readonly end: number;
}

function tokensOf(text: string): Token[] {
  const tokens: Token[] = [];
  for (const match of text.matchAll(WORD)) {
    const start = match.index ?? 0;
    tokens.push({ word: fold(match[0]), start, end: start + match[0].length });
  }
  return tokens;
}

// The tokens that each term matched, or undefined when a term matched nothing.
function matchedTokens(
  tokens: readonly Token[],
  terms: readonly SearchTerm[],
): Token[] | undefined {
  const hits: Token[] = [];
  for (const term of terms) {
    let found = false;
    if (!term.phrase) {
      for (const token of tokens) {
        if (token.word.startsWith(term.words[0])) {
          hits.push(token);
          found = true;
        }
      }
    } else {
      const n = term.words.length;
      for (let i = 0; i + n <= tokens.length; i += 1) {
        if (term.words.every((word, j) => tokens[i + j].word === word)) {
          hits.push(...tokens.slice(i, i + n));
          found = true;
        }
      }
    }
    if (!found) return undefined;
  }
  return hits;
}

export function matches(text: string, terms: readonly SearchTerm[]): boolean {
  return terms.length > 0 && matchedTokens(tokensOf(text), terms) !== undefined;
}

const SNIPPET_BEFORE = 30;
const SNIPPET_LENGTH = 110;

// A piece of the text around its first match, with every matched word marked.
export function snippet(text: string, terms: readonly SearchTerm[]): SnippetPart[] {
  const flat = text.replace(/\s+/g, ' ');
  const hits = (matchedTokens(tokensOf(flat), terms) ?? []).sort((a, b) => a.start - b.start);
  let from = 0;
  if (hits.length > 0 && hits[0].start > SNIPPET_BEFORE) {
    const space = flat.lastIndexOf(' ', hits[0].start - SNIPPET_BEFORE);
    from = space < 0 ? hits[0].start - SNIPPET_BEFORE : space + 1;
  }
  const to = Math.min(flat.length, from + SNIPPET_LENGTH);
  const parts: SnippetPart[] = [];
  let at = from;
  const push = (value: string, marked: boolean) => {
    if (value !== '') parts.push({ text: value, marked });
  };
  for (const hit of hits) {
    if (hit.start < at || hit.start >= to) continue;
    push(flat.slice(at, hit.start), false);
    push(flat.slice(hit.start, Math.min(hit.end, to)), true);
    at = Math.min(hit.end, to);
  }
  push(flat.slice(at, to), false);
  if (from > 0) parts.unshift({ text: '…', marked: false });
  if (to < flat.length) parts.push({ text: '…', marked: false });
  return parts;
}

const withIndex = new WeakMap<SqlDriver, boolean>();

// Whether this database has the text indexes (made where the build has FTS5).
export function hasTextIndex(): boolean {
  const driver = database();
  let known = withIndex.get(driver);
  if (known === undefined) {
    known = !!driver.get("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [
      MESSAGE_INDEX,
    ]);
    withIndex.set(driver, known);
  }
  return known;
}

const INDEXED_TABLES: readonly [string, string, string][] = [
  [MESSAGE_INDEX, 'messages', 'text'],
  [NOTE_INDEX, 'notes', 'note'],
];

// Indexes the queued texts, at most `limit` of each table (all when not given); tells
// whether any are left. Writes only the indexes, so no live result reads again.
export function indexPending(limit?: number): boolean {
  if (!hasTextIndex()) return false;
  let left = false;
  writeTransaction(() => {
    const db = database();
    for (const [index, table, column] of INDEXED_TABLES) {
      const pending = pendingOf(index);
      const chosen =
        limit === undefined
          ? `SELECT id FROM ${pending}`
          : `SELECT id FROM ${pending} ORDER BY id LIMIT ${Math.floor(limit)}`;
      db.run(
        `INSERT INTO ${index} (rowid, ${column}) SELECT t.rowid, t.${column} FROM ${table} t WHERE t.rowid IN (${chosen})`,
      );
      db.run(`DELETE FROM ${pending} WHERE id IN (${chosen})`);
      if (limit !== undefined && db.get(`SELECT 1 AS one FROM ${pending} LIMIT 1`)) left = true;
    }
  });
  return left;
}

// Queued texts are indexed in small steps a moment after the writes that queued them.
const IDLE_MS = 1_000;
const STEP_ROWS = 2_000;
let idle: ReturnType<typeof setTimeout> | undefined;

function later(ms: number): void {
  if (idle) return;
  idle = setTimeout(() => {
    idle = undefined;
    try {
      if (indexPending(STEP_ROWS)) later(50);
    } catch (error) {
      console.error('search: queued texts could not be indexed', error);
    }
  }, ms);
  // Node (tests) need not wait for it.
  (idle as { unref?: () => void }).unref?.();
}

const indexer: Watcher = {
  tables: ['messages', 'notes'],
  notify: () => later(IDLE_MS),
  // A sign-out drops every watcher; this one comes back for the next operator.
  dropListeners: () => {
    setTimeout(() => watch(indexer), 0);
  },
};
watch(indexer);

const SHOWN = 'c.isActive = 1 AND c.isArchived = 0';

const MESSAGE_COLUMNS =
  'm._id AS k, m.conversationId AS cid, c.name AS name, c.sNumber AS number, m.createdAt AS at, m.text AS text';
const NOTE_COLUMNS =
  'n.uuid AS k, n.conversationId AS cid, c.name AS name, c.sNumber AS number, ' +
  'COALESCE(n.dateUpdated, n.dateCreated, 0) AS at, n.note AS text';

function hitFrom(kind: SearchHit['kind'], row: SqlRow): SearchHit {
  return {
    kind,
    key: row.k as string,
    conversationId: row.cid as number,
    conversationName: typeof row.name === 'string' ? row.name : null,
    sNumber: String(row.number ?? ''),
    at: isoOf(row.at as number),
    text: String(row.text ?? ''),
  };
}

function indexed(terms: readonly SearchTerm[], limit: number): SearchHit[] {
  const expression = matchExpression(terms);
  const db = database();
  const messageRows = db.all<SqlRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM ${MESSAGE_INDEX} JOIN messages m ON m.rowid = ${MESSAGE_INDEX}.rowid ` +
      `JOIN conversations c ON c.id = m.conversationId ` +
      `WHERE ${MESSAGE_INDEX} MATCH ? AND m.hidden = 0 AND ${SHOWN} ORDER BY m.createdAt DESC LIMIT ?`,
    [expression, limit],
  );
  const noteRows = db.all<SqlRow>(
    `SELECT ${NOTE_COLUMNS} FROM ${NOTE_INDEX} JOIN notes n ON n.rowid = ${NOTE_INDEX}.rowid ` +
      `JOIN conversations c ON c.id = n.conversationId ` +
      `WHERE ${NOTE_INDEX} MATCH ? AND ${SHOWN} ORDER BY at DESC LIMIT ?`,
    [expression, limit],
  );
  return merged(messageRows, noteRows, limit);
}

const SCAN_PAGE = 500;

// Rows whose text passes every word's GLOB, newest first, page by page until `limit`
// of them also pass the word rule.
function scanned(
  terms: readonly SearchTerm[],
  limit: number,
  select: string,
  textColumn: string,
): SqlRow[] {
  const patterns: SqlValue[] = terms.flatMap((term) => term.words.map(globPattern));
  const filter = patterns.map(() => ` AND ${textColumn} GLOB ?`).join('');
  const sql = `${select}${filter} ORDER BY at DESC LIMIT ? OFFSET ?`;
  const found: SqlRow[] = [];
  for (let offset = 0; found.length < limit; offset += SCAN_PAGE) {
    const rows = database().all<SqlRow>(sql, [...patterns, SCAN_PAGE, offset]);
    for (const row of rows) {
      if (found.length < limit && matches(String(row.text ?? ''), terms)) found.push(row);
    }
    if (rows.length < SCAN_PAGE) break;
  }
  return found;
}

function scan(terms: readonly SearchTerm[], limit: number): SearchHit[] {
  const messageRows = scanned(
    terms,
    limit,
    `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN conversations c ON c.id = m.conversationId ` +
      `WHERE m.hidden = 0 AND m.text IS NOT NULL AND ${SHOWN}`,
    'm.text',
  );
  const noteRows = scanned(
    terms,
    limit,
    `SELECT ${NOTE_COLUMNS} FROM notes n JOIN conversations c ON c.id = n.conversationId WHERE ${SHOWN}`,
    'n.note',
  );
  return merged(messageRows, noteRows, limit);
}

function merged(messageRows: SqlRow[], noteRows: SqlRow[], limit: number): SearchHit[] {
  return [
    ...messageRows.map((row) => hitFrom('message', row)),
    ...noteRows.map((row) => hitFrom('note', row)),
  ]
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, limit);
}

// Messages and notes of shown conversations whose text matches, newest first. An empty
// query, or one without a letter or digit, finds nothing.
export function searchTexts(query: string, limit = SEARCH_LIMIT): SearchHit[] {
  const terms = parseQuery(query);
  if (terms.length === 0) return [];
  if (!hasTextIndex()) return scan(terms, limit);
  indexPending();
  return indexed(terms, limit);
}

// The same, always through the scan (tests compare the two).
export function scanTexts(query: string, limit = SEARCH_LIMIT): SearchHit[] {
  const terms = parseQuery(query);
  return terms.length === 0 ? [] : scan(terms, limit);
}

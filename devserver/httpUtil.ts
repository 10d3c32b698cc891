// Small HTTP helpers shared by the web, API and CDN ports.
import type { IncomingMessage } from 'node:http';

import Busboy from 'busboy';
import type { NextFunction, Request, RequestHandler, Response } from 'express';

import type { Core } from './core';
import { shortLabel, type RequestLog } from './log';
import type { LogEntry } from './types';

/**
 * An error that carries the HTTP status its request should be answered with. Malformed bodies keep
 * the default 400, and the size checks below pass 413.
 */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function isLoopback(req: IncomingMessage): boolean {
  // A socket that is already gone has no remote address; the empty string matches neither test, so
  // it counts as not local.
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || /^(::ffff:)?127\./.test(a);
}

export function loopbackOnly(req: Request, res: Response, next: NextFunction): void {
  if (isLoopback(req)) next();
  else res.status(403).type('text/plain').send('only from this machine');
}

export function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept: a body of exactly `limit` bytes passes, one byte more is
      // refused.
      size += chunk.length;
      if (size > limit) {
        reject(new BodyError('body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface MultipartFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface Multipart {
  fields: [string, string][];
  files: MultipartFile[];
}

export function readMultipart(
  req: IncomingMessage,
  limits: { fileSize: number; files: number },
): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let bb: Busboy.Busboy;
    // Busboy throws here on a missing or unsupported content type; the catch turns that into a
    // rejection with a status.
    try {
      bb = Busboy({
        headers: req.headers,
        limits: { fileSize: limits.fileSize, files: limits.files, fields: 50, fieldSize: 10_000 },
      });
    } catch (e) {
      reject(new BodyError(`not a multipart body: ${e instanceof Error ? e.message : String(e)}`));
      return;
    }
    const out: Multipart = { fields: [], files: [] };
    // Remembered until 'close' instead of rejecting at once, so the parser can consume the rest of
    // the request first.
    let failure: BodyError | undefined;
    bb.on('field', (name, value) => out.fields.push([name, value]));
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // Busboy cuts the stream at the limit and still ends it, so the cut file lands in `out`;
      // `failure` makes 'close' discard the whole result.
      stream.on('limit', () => {
        failure = new BodyError(`file larger than ${limits.fileSize} bytes`, 413);
      });
      stream.on('end', () =>
        out.files.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          data: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('filesLimit', () => {
      failure = new BodyError('too many files');
    });
    bb.on('error', (e: unknown) => reject(new BodyError(`bad multipart body: ${String(e)}`)));
    bb.on('close', () => (failure ? reject(failure) : resolve(out)));
    req.pipe(bb);
  });
}

// Form fields as the HTTP client writes a structured value: "0", "1" for a list of
// values, "0[id]" for a list of objects. Digit-only values become numbers.
export function nestFields(fields: [string, string][]): unknown {
  const root: Record<string, unknown> = {};
  for (const [key, raw] of fields) {
    // A name and any number of bracketed parts: "0[id]" gives the tokens "0" and "id", while "a]b"
    // is refused.
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!m) throw new BodyError(`bad form field name ${key}`);
    const tokens = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((t) => t[1])];
    let node = root;
    tokens.forEach((t, i) => {
      // Used as keys, these names would lead to the prototype that all plain objects share instead
      // of a field of this form.
      if (t === '__proto__' || t === 'constructor' || t === 'prototype') {
        throw new BodyError(`bad form field name ${key}`);
      }
      if (i === tokens.length - 1) {
        // Fifteen digits stay below 2^53, so the number is exact; longer digit runs and "+1555"
        // stay text.
        node[t] = /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw;
      } else {
        const next = node[t];
        // Goes one level down, making the object when needed. A plain value already there is
        // replaced: "a" and then "a[b]" leave only the object.
        node =
          typeof next === 'object' && next !== null
            ? (next as Record<string, unknown>)
            : (node[t] = {});
      }
    });
  }
  const listify = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    const values = keys.map((k) => listify(o[k]));
    // Integer-like keys enumerate in ascending order, so "1" sent before "0" still makes a list.
    // Keys 0 and 2 with a gap stay an object, and so does an empty form.
    const isList = keys.length > 0 && keys.every((k, i) => k === String(i));
    return isList ? values : Object.fromEntries(keys.map((k, i) => [k, values[i]]));
  };
  return listify(root);
}

// A structured body, sent as JSON text or (when a multipart content type was left set on
// the client) as form fields.
export async function readStructured(req: IncomingMessage, limit = 1_000_000): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  // Without a boundary the body cannot be form parts, so it is read as JSON below.
  if (/^multipart\/form-data/i.test(type) && /boundary=/i.test(type)) {
    // With no files allowed, a file part refuses the whole body.
    const form = await readMultipart(req, { fileSize: 0, files: 0 });
    return nestFields(form.fields);
  }
  const raw = (await readRaw(req, limit)).toString('utf8');
  if (!raw.trim()) throw new BodyError('empty body');
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new BodyError('body is not JSON');
  }
}

// Logs the request and applies any fault switched on for its route; the handler then
// sees res.locals.entry.
export function logAndFault(
  core: Core,
  shouldLog: (req: Request) => boolean = () => true,
): RequestHandler {
  return (req, res, next) => {
    // Neither logged nor subject to faults, so a fault on a route leaves its preflight requests
    // working.
    if (req.path.startsWith('/admin') || req.method === 'OPTIONS') {
      next();
      return;
    }
    // The body has not been read yet, so args start empty; record() fills them in through
    // res.locals.
    const entry: LogEntry | undefined = shouldLog(req)
      ? core.log.add({ channel: 'http', route: req.path, method: req.method, args: [] })
      : undefined;
    res.locals.entry = entry;
    res.locals.log = core.log;
    const fault = core.faults.forRoute(req.path);
    if (!fault) {
      next();
      return;
    }
    if ('delay' in fault) {
      if (entry) entry.note = `fault: delay ${fault.delay} ms`;
      setTimeout(next, fault.delay);
      return;
    }
    if (entry) entry.note = 'hang' in fault ? 'fault: hang' : `fault: status ${fault.status}`;
    // The response is handed to the fault registry; neither next() nor an answer follows here.
    if ('hang' in fault) {
      core.faults.hold(res);
      return;
    }
    res.status(fault.status).json({ status: 'failed', message: 'fault switched on' });
  };
}

export function entryOf(res: Response): LogEntry | undefined {
  return res.locals.entry as LogEntry | undefined;
}

// Records the request's body (redacted) and, when given, why it was refused.
export function record(res: Response, body: unknown, note?: string): void {
  const entry = entryOf(res);
  if (!entry) return;
  // Set before setArgs, which measures the entry again and so counts the note too.
  if (note) entry.note = shortLabel(note);
  if (body !== undefined) (res.locals.log as RequestLog).setArgs(entry, [body]);
}

// The HTTP API port: sign-in, park mode, media upload, video thumbnails.
import { randomUUID } from 'node:crypto';

import express, { type Request, type Response } from 'express';

import type { Core } from './core';
import {
  BodyError,
  logAndFault,
  loopbackOnly,
  readMultipart,
  readStructured,
  record,
} from './httpUtil';
import {
  extensionOf,
  IMAGE_EXTENSIONS,
  keyOfLink,
  MediaFullError,
  VIDEO_EXTENSIONS,
} from './media';
import { appOriginsOnly } from './origins';
import { clientAddress } from './signIns';
import { hashPassword, verifyPassword, type Operator } from './state';
import { int, isPlainObject, matching, readFields, req as field, text, WireError } from './wire';

/**
 * This is 26,214,400 bytes, and the upload route hands it to readMultipart as the file size limit.
 */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

type Handler = (req: Request, res: Response) => Promise<void>;

// Turns a bad body into 400 (logged with its reason) instead of a failed request.
function guarded(handler: Handler): Handler {
  // The await matters: handlers are async, so without it a rejected promise would slip past this
  // catch and the client would get no answer from here.
  return async (req, res) => {
    try {
      await handler(req, res);
    } catch (e) {
      // A BodyError carries its own status, for example 403 from ownerOfConversations. The other
      // two known classes have fixed ones, and anything unrecognised counts as the server's own
      // failure.
      const status =
        e instanceof BodyError
          ? e.status
          : e instanceof WireError
            ? 400
            : e instanceof MediaFullError
              ? 507
              : 500;
      const message = e instanceof Error ? e.message : String(e);
      // This only chooses the word for the log. A BodyError with 403 is logged as "refused", one
      // with 400 as "malformed".
      const kind =
        status === 500
          ? 'server error'
          : status === 403 || status === 507
            ? 'refused'
            : 'malformed';
      record(res, undefined, `${kind}: ${message}`);
      if (status === 500) console.error('devserver: error handling', req.path, e);
      // A handler may fail after its answer has begun. Setting a status then would throw again, so
      // in that case the failure is only logged.
      if (!res.headersSent) res.status(status).json({ status: 'failed', message });
    }
  };
}

/**
 * Builds the success answer of /login. An operator without avatar or logo gets an empty string in
 * that field rather than a missing one.
 */
function loginAnswer(core: Core, o: Operator): unknown {
  return {
    status: 'success',
    user: {
      id: o.id,
      first_name: o.firstName,
      last_name: o.lastName,
      user: o.username,
      user_avatar: o.avatar ? `${o.id}.jpg` : '',
      user_theme: o.theme,
      user_logo: o.logo ? `${core.render.cdnReference}/${o.logo}` : '',
    },
    tutorial: o.tutorial,
    has_faction: o.hasFaction,
  };
}

// The one operator that owns the given conversations (unknown ids are left out).
function ownerOfConversations(core: Core, ids: number[]): Operator | undefined {
  // The set folds repeated owners together: five conversations of one operator leave one entry,
  // while a single foreign one makes two and is refused below.
  const owners = new Set<number>();
  for (const id of ids) {
    const c = core.store.conversation(id);
    if (c) owners.add(c.operatorId);
  }
  if (owners.size > 1) throw new BodyError('conversations of more than one operator', 403);
  // With an empty list, or only unknown ids, there is nothing to take out and id is undefined.
  // /park/get_status then falls back to the last sign-in.
  const [id] = [...owners];
  return id === undefined ? undefined : core.store.operator(id);
}

/**
 * Accepts 1 to 100 rows. The lower bound is what lets the park routes read rows[0] without a check
 * of their own.
 */
function parkRowsOf(body: unknown): { serviceId: number; userId: number }[] {
  if (!Array.isArray(body) || body.length === 0 || body.length > 100) {
    throw new BodyError('expected a non-empty list of park status rows');
  }
  return body.map((row, i) => {
    if (!isPlainObject(row)) throw new BodyError(`row ${i}: expected an object`);
    return {
      serviceId: int(row.service_id, `row ${i} service_id`),
      userId: int(row.user_id, `row ${i} user_id`),
    };
  });
}

/**
 * The pattern admits no slash and no leading dot, so the name cannot start a new folder. It does
 * let "a..b" through, which is why the thumbnail route tests for two dots separately.
 */
const thumbnailName = matching(/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/, 'a plain file name', 200);

/**
 * Express runs these in the order they are added, so the order is part of the behaviour: admin
 * before the origin check, preflight answers before logging, and the catch-all 404 last.
 */
export function apiApp(core: Core, admin: express.Router): express.Express {
  const app = express();
  app.disable('x-powered-by');
  // No kept-alive connections: a test that starts a new server on the same address must
  // not reuse a socket of the one it just closed.
  app.use((_req, res, next) => {
    res.setHeader('Connection', 'close');
    next();
  });
  // Mounted before the CORS headers: web pages may not read it.
  app.use('/admin', loopbackOnly, admin);
  app.use(appOriginsOnly(core.origins, 'GET, POST, OPTIONS'));
  // Answers preflights here, ahead of logAndFault, so they do not go through the request log or
  // use up a fault switch's count.
  app.options(/.*/, (_req, res) => {
    res.sendStatus(204);
  });
  app.use(logAndFault(core));

  app.get('/', (_req, res) => {
    res.json({ status: 'success', name: 'Tavimo local server' });
  });

  app.post(
    '/login',
    guarded(async (req, res) => {
      // The body is recorded before its fields are checked, so a request refused by readFields
      // still shows in the log what it sent. The other routes keep the same order.
      const body = await readStructured(req);
      record(res, body);
      const v = readFields(body, [
        field('username', text(200)),
        field('password', text(200)),
        field('platform', int),
      ]);
      const username = v.username as string;
      const address = clientAddress(req.socket.remoteAddress);
      // Asked before the password is looked at, so a try made during the wait costs no hashing and
      // is not counted as another failure.
      const wait = core.signIns.waitFor(username, address);
      if (wait > 0) {
        // The sign-in answer's own failure form, which the app shows as a failed sign-in.
        const seconds = Math.ceil(wait / 1000);
        record(res, undefined, `refused: too many failed sign-ins, ${seconds} s to wait`);
        res.json({
          status: 'failed',
          message: `Too many failed sign-ins. Try again in ${seconds} s.`,
        });
        return;
      }
      const o = core.store.operatorByName(username);
      // A missing user costs the same hashing as a wrong password.
      const ok = o
        ? await verifyPassword(v.password as string, o.passwordHash)
        : (await hashPassword(v.password as string)) === '';
      // Both cases get the same message, so the answer does not tell whether the user name exists.
      // The !o test refuses a missing user whatever the hashing above gave.
      if (!o || !ok) {
        core.signIns.failed(username, address);
        record(res, undefined, 'refused: wrong user name or password');
        res.json({ status: 'failed', message: 'Invalid user name or password.' });
        return;
      }
      core.signIns.succeeded(username, address, o.id);
      // Keyed by the raw socket address, not by clientAddress. /park/get_status builds its key the
      // same way, so the two must change together.
      core.lastSignIn.set(req.socket.remoteAddress ?? '', o.id);
      res.json(loginAnswer(core, o));
    }),
  );

  app.post(
    '/park/get_status',
    guarded(async (req, res) => {
      const body = await readStructured(req);
      record(res, body);
      // An empty list sent as form fields arrives as no fields at all.
      const list = isPlainObject(body) && Object.keys(body).length === 0 ? [] : body;
      if (!Array.isArray(list) || list.length > 10_000) {
        throw new BodyError('expected a list of conversation ids');
      }
      // The index goes into the label, so an error can point to the bad element.
      const ids = list.map((x, i) => int(x, `element ${i}`));
      let o = ownerOfConversations(core, ids);
      if (!o) {
        // An operator without conversations: the one who last signed in from this address.
        const last = core.lastSignIn.get(req.socket.remoteAddress ?? '');
        o = last === undefined ? undefined : core.store.operator(last);
        record(
          res,
          undefined,
          o
            ? `no known conversations: rows of user ${o.id}, last signed in here`
            : 'no known conversations: no rows',
        );
      }
      // The rows are a JSON string inside the JSON answer, so a client has to parse twice. The
      // park routes below answer in the same form.
      res.json({ status: 'success', body: JSON.stringify(o ? core.parkRows(o) : []) });
    }),
  );

  // Both routes share one handler and differ only in the parkMode they write: 0 for /park/chat, 1
  // for /park/park.
  for (const [path, mode] of [
    ['/park/chat', 0],
    ['/park/park', 1],
  ] as const) {
    app.post(
      path,
      guarded(async (req, res) => {
        const body = await readStructured(req);
        record(res, body);
        const rows = parkRowsOf(body);
        const address = clientAddress(req.socket.remoteAddress);
        // Checks the whole list before anything is written: if the third of three rows is refused,
        // the first two services keep their mode as well.
        const services = rows.map((r) => {
          const s = core.store.service(r.serviceId);
          if (!s || s.operatorId !== r.userId) {
            throw new BodyError(`service ${r.serviceId} is not user ${r.userId}'s`, 403);
          }
          // Naming the right owner is not enough, since user_id comes from the request body. The
          // address must also have a sign-in that signIns still accepts for that user.
          if (!core.signIns.allows(address, r.userId)) {
            throw new BodyError(`user ${r.userId} has not signed in from ${address} lately`, 403);
          }
          return s;
        });
        for (const s of services) s.parkMode = mode;
        core.store.changed();
        // The answer lists the services of the first row's user, including those this request did
        // not touch.
        const o = core.store.operator(rows[0].userId);
        res.json({ status: 'success', body: JSON.stringify(o ? core.parkRows(o) : []) });
      }),
    );
  }

  app.post(
    '/upload/upload_file',
    guarded(async (req, res) => {
      const form = await readMultipart(req, { fileSize: MAX_UPLOAD_BYTES, files: 1 });
      const fields = Object.fromEntries(form.fields);
      const file = form.files.find((f) => f.field === 'document');
      // Logs the file's name, type and size instead of its bytes, and does so before the checks,
      // so refused uploads are recorded too.
      record(res, {
        fields,
        document: file
          ? { filename: file.filename, mimeType: file.mimeType, size: file.data.length }
          : null,
      });
      const mediaType = fields.media_type;
      if (mediaType !== 'image' && mediaType !== 'video')
        throw new BodyError('media_type: "image" or "video"');
      if (!file || file.data.length === 0) throw new BodyError('document: no file');
      // An empty file_ext falls back to the extension of the name, but fileName is passed over
      // only when it is missing. Lower-casing lets "JPG" match the lists.
      const ext = (fields.file_ext || extensionOf(fields.fileName ?? file.filename)).toLowerCase();
      const allowed = mediaType === 'image' ? IMAGE_EXTENSIONS : VIDEO_EXTENSIONS;
      if (!allowed.includes(ext))
        throw new BodyError(`file_ext: not a ${mediaType} extension (${allowed.join(', ')})`);
      // The stored name is ours; the client's file name is only recorded.
      const filename = `uploads/${randomUUID()}.${ext}`;
      // Stored before it is listed: if put throws, for instance because the store is full, the
      // outbox gets no entry for a file that is not there.
      core.media.put(filename, file.data);
      core.store.data.outbox.uploads.push({
        filename,
        media_type: mediaType,
        size: file.data.length,
        clientFileName: fields.fileName ?? file.filename,
      });
      core.store.changed();
      res.json({ status: 'success', filename, media_type: mediaType });
    }),
  );

  app.post(
    '/generate_thumbnail/settings/generate_thumbnail',
    guarded(async (req, res) => {
      const body = await readStructured(req);
      record(res, body);
      const v = readFields(body, [field('mmsUrl', text(2000)), field('fileName', thumbnailName)]);
      const fileName = v.fileName as string;
      if (fileName.includes('..')) throw new BodyError('fileName: a plain file name');
      const key = keyOfLink(v.mmsUrl as string);
      // A link that yields no key and a key without a stored file get the same 404.
      if (!key || !core.media.has(key)) {
        record(res, undefined, 'refused: mmsUrl names no file on the CDN');
        res.status(404).json({ status: 'failed', message: 'no such video' });
        return;
      }
      const thumbnail = `inbound/thumbnails/${fileName}.jpg`;
      // No video tool here: any still picture stands in for the first frame.
      core.media.putFixture(thumbnail, 'still.jpg');
      res.json({ status: 'success', thumbnail: `${core.cdnBase}/${thumbnail}` });
    }),
  );

  // Reached only when nothing above answered, which includes a known path with the wrong method,
  // such as GET /login.
  app.use((req, res) => {
    record(res, undefined, 'unknown route');
    res.status(404).json({ status: 'failed', message: `no route ${req.method} ${req.path}` });
  });
  return app;
}

// The web port: the exported web app (cross-origin isolated, single-page fallback), the
// reachability check at "/" and the contact simulator.
import fs from 'node:fs';
import path from 'node:path';

import express, { type Request, type Response } from 'express';

import { thisMachineOnly } from './admin';
import { AGREEMENT_PAGE } from './agreementPage';
import { AdminError, type Core } from './core';
import { logAndFault } from './httpUtil';
import { extensionOf } from './media';
import { appOriginsOnly } from './origins';
import { SIMULATOR_PAGE } from './simulatorPage';
import { isPlainObject } from './wire';

/**
 * Builds the Express app for the web port and the JSON router behind the contact simulator, both
 * working on the one Core passed in. The router lists services, reads a thread and feeds contact
 * messages into core.inbound. In the app, order decides the outcome: headers and logging come
 * first, then the named routes, then static files, and last a fallback that answers with
 * index.html or a 404. A handler moved below the fallback would never be reached.
 */
const MAX_SIMULATOR_UPLOAD = 15 * 1024 * 1024;

function simulatorApi(core: Core): express.Router {
  const r = express.Router();
  // Both checks are registered ahead of the JSON parser, so a request they end is never parsed.
  r.use(thisMachineOnly(core.host));
  r.use(appOriginsOnly(core.origins, 'GET, POST'));
  // Base64 takes 4 characters for 3 bytes, so a 15 MiB upload arrives as 20 MiB of text; 25mb
  // leaves room for that and the other fields.
  r.use(express.json({ limit: '25mb' }));

  r.get('/services', (_req, res) => {
    // conversationsOf goes by operator, so the contacts are narrowed to the service at hand;
    // otherwise an operator's services would all show the same list.
    res.json(
      core.store.allServices().map((s) => ({
        number: s.number,
        name: s.name,
        operator: core.store.operator(s.operatorId)?.username ?? '',
        contacts: core.store
          .conversationsOf(s.operatorId)
          .filter((c) => c.serviceId === s.id)
          .map((c) => ({ number: c.sNumber, name: c.name })),
        freshContact: core.freshContactNumber(s),
      })),
    );
  });

  r.get('/thread', (req: Request, res: Response) => {
    const service = core.store.serviceByNumber(String(req.query.to ?? ''));
    // An unknown service number and a contact who has not written yet end alike: a null
    // conversation and an empty list, not an error.
    const c = service && core.store.conversationWith(service.id, String(req.query.from ?? ''));
    if (!c) {
      res.json({ conversation: null, messages: [] });
      return;
    }
    res.json({
      conversation: { id: c.id, name: c.name, blocked: !c.isActive, archived: c.isArchived },
      messages: core.store.messagesOf(c.id).map((m) => core.render.message(m)),
    });
  });

  r.post('/send', (req: Request, res: Response) => {
    try {
      if (!req.is('application/json') || !isPlainObject(req.body))
        throw new AdminError('expected a JSON object');
      const b = req.body;
      let upload: { data: Buffer; ext: string } | undefined;
      if (b.upload !== undefined) {
        const u = b.upload;
        if (!isPlainObject(u) || typeof u.name !== 'string' || typeof u.data !== 'string') {
          throw new AdminError('upload: expected {name, data}');
        }
        // Buffer.from doesn't throw on bad Base64 but skips what it can't decode, so pure garbage
        // shows up as length 0. The limit applies to the decoded bytes.
        const data = Buffer.from(u.data, 'base64');
        if (data.length === 0 || data.length > MAX_SIMULATOR_UPLOAD)
          throw new AdminError('upload: empty or too large');
        upload = { data, ext: extensionOf(u.name) };
      }
      // Blank text or media becomes undefined, so an empty form field counts as not given.
      res.json(
        core.inbound({
          from: b.from as string,
          to: b.to as string,
          text: typeof b.text === 'string' && b.text !== '' ? b.text : undefined,
          media: typeof b.media === 'string' && b.media !== '' ? b.media : undefined,
          upload,
        }),
      );
    } catch (e) {
      // An AdminError is the caller's mistake and is answered with 400 and its message; anything
      // else is also printed and becomes a 500.
      if (!(e instanceof AdminError)) console.error('devserver: simulator error', e);
      res
        .status(e instanceof AdminError ? 400 : 500)
        .json({ error: e instanceof Error ? e.message : String(e) });
    }
  });
  return r;
}

export function webApp(core: Core, webRoot: string): express.Express {
  const app = express();
  app.disable('x-powered-by');
  // The browser build's SQLite needs a cross-origin isolated page.
  app.use((_req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    next();
  });
  app.use(logAndFault(core, (req) => req.path === '/'));
  // The reachability check at "/" is asked from the app's page, which may be open under
  // another of this server's names than the one the build asks (127.0.0.1, localhost).
  app.get('/', (req, res, next) => {
    const origin = req.headers.origin;
    // The caller's own origin is echoed, so Vary tells caches not to reuse this answer for another
    // one. next() then lets the static handler or the fallback produce the body.
    if (origin !== undefined && core.origins.allows(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    next();
  });
  app.get('/simulator', thisMachineOnly(core.host), (_req, res) => {
    res.type('html').setHeader('Cache-Control', 'no-cache');
    res.send(SIMULATOR_PAGE);
  });
  app.use('/simulator/api', simulatorApi(core));
  // The user agreement that the app shows in a web view (its agreement host is this port).
  app.get(['/en/end_user_aggreement', '/en/end_user_aggreement/'], (_req, res) => {
    res.type('html').setHeader('Cache-Control', 'no-cache');
    res.send(AGREEMENT_PAGE);
  });
  // With fallthrough, a path that has no file moves on to the handler below instead of ending
  // here.
  app.use(express.static(webRoot, { index: 'index.html', fallthrough: true }));
  const index = path.join(webRoot, 'index.html');
  // A GET for a client-side route such as /settings gets index.html with status 200, and so does a
  // missing asset. Other methods get a 404.
  app.use((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(404).type('text/plain').send('not found');
      return;
    }
    // Looked up on each request, so a build made while the server runs is picked up without a
    // restart.
    if (fs.existsSync(index)) {
      res.setHeader('Cache-Control', 'no-cache');
      // Relative to the root, so a web root below a dot-directory (a temporary one) serves.
      res.sendFile('index.html', { root: webRoot });
      return;
    }
    // Without a build the root still answers 200, so the reachability check passes; other paths
    // get a 404.
    if (req.path === '/') {
      res
        .type('text/plain')
        .send(`Tavimo local server. No web build in ${webRoot}; run npm run build:web.`);
      return;
    }
    res.status(404).type('text/plain').send('not found');
  });
  return app;
}

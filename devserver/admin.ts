// The admin API (loopback only): fresh operators, a contact writing, fault switches,
// reset, the request log, the outbox and an operator's whole state.
import express, { type NextFunction, type Request, type Response } from 'express';

import { AdminError, type Core } from './core';
import { FaultError } from './faults';
import { isLoopback } from './httpUtil';
import { isPlainObject } from './wire';

type Handler = (req: Request, res: Response) => Promise<unknown> | unknown;

// The Host header's name, without the port; IPv6 literals lose their brackets.
function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(1, value.indexOf(']'));
  return value.replace(/:\d*$/, '');
}

// Only this machine may use the admin API and the simulator: the peer is a loopback address
// or the address that the server was started on (--host, when it names this machine's
// network address so that a phone can reach the app). And a page elsewhere could rebind
// its own name to 127.0.0.1 to reach these ports from a browser here; its requests still
// carry its name, so only loopback names and the --host address get through.
export function thisMachineOnly(boundHost: string) {
  const bound = hostName(boundHost);
  return (req: Request, res: Response, next: NextFunction): void => {
    const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    if (!isLoopback(req) && peer !== bound) {
      res.status(403).type('text/plain').send('only from this machine');
      return;
    }
    const name = hostName(req.headers.host);
    if (
      name === 'localhost' ||
      name === '::1' ||
      /^127(\.\d{1,3}){3}$/.test(name) ||
      name === bound
    ) {
      next();
      return;
    }
    res.status(403).type('text/plain').send('only under a loopback name or the server address');
  };
}

function handle(fn: Handler) {
  return async (req: Request, res: Response) => {
    try {
      const out = await fn(req, res);
      if (!res.headersSent) res.json(out ?? { status: 'ok' });
    } catch (e) {
      const known = e instanceof AdminError || e instanceof FaultError;
      if (!known) console.error('devserver: admin error', req.path, e);
      res.status(known ? 400 : 500).json({ error: e instanceof Error ? e.message : String(e) });
    }
  };
}

function jsonBody(req: Request): Record<string, unknown> {
  if (!req.is('application/json'))
    throw new AdminError('send a JSON body with Content-Type application/json');
  if (!isPlainObject(req.body)) throw new AdminError('expected a JSON object');
  return req.body;
}

export function operatorState(core: Core, userId: number): unknown {
  const { store, render } = core;
  const o = store.operator(userId);
  if (!o) throw new AdminError(`unknown user ${userId}`);
  return {
    operator: {
      id: o.id,
      username: o.username,
      firstName: o.firstName,
      lastName: o.lastName,
      email: o.email,
      theme: o.theme,
      logo: o.logo ? `${core.cdnBase}/${o.logo}` : '',
      avatar: render.operatorAvatarLink(o),
      hasFaction: o.hasFaction,
      factionId: o.factionId,
      personaIds: o.personaIds,
    },
    services: store.servicesOf(o.id).map((s) => ({
      id: s.id,
      poolId: s.poolId,
      name: s.name,
      number: s.number,
      personaId: s.personaId,
      allowance: s.allowance,
      parkMode: s.parkMode,
    })),
    park: core.parkRows(o),
    conversations: store.conversationsOf(o.id).map((c) => ({
      ...render.conversation(c),
      personaId: c.personaId,
      serviceId: c.serviceId,
      messages: store.messagesOf(c.id).map((m) => render.message(m)),
      notes: store.notesOf(c.id).map((n) => render.note(n)),
    })),
    statisticsDays: store.data.statsDays
      .filter((d) => d.startsWith(`${o.id}:`))
      .map((d) => d.slice(String(o.id).length + 1)),
    statistics: core.statistics(o, o.personaIds),
  };
}

export function adminRouter(core: Core): express.Router {
  const r = express.Router();
  r.use(thisMachineOnly(core.host));
  // For this machine's programs, not for web pages (the simulator has its own routes).
  r.use((req, res, next) => {
    if (req.headers.origin === undefined) next();
    else res.status(403).json({ error: 'not for web pages' });
  });
  r.use(express.json({ limit: '20mb' }));

  r.post(
    '/operator',
    handle((req) => core.createOperator(jsonBody(req))),
  );
  r.post(
    '/inbound',
    handle((req) => {
      const b = jsonBody(req);
      return core.inbound({
        from: b.from as string,
        to: b.to as string,
        text: b.text as string | undefined,
        media: b.media as string | undefined,
      });
    }),
  );
  r.post(
    '/faults',
    handle((req) => {
      core.faults.apply(jsonBody(req), (userId) => core.closeSockets(userId));
    }),
  );
  r.get(
    '/mode',
    handle(() => core.mode()),
  );
  r.post(
    '/mode',
    handle((req) => core.setMode(jsonBody(req))),
  );
  r.post(
    '/reset',
    handle(async (req) => {
      const seed = jsonBody(req).seed ?? 'empty';
      if (seed !== 'demo' && seed !== 'empty') throw new AdminError('seed: "demo" or "empty"');
      await core.reset(seed);
    }),
  );
  r.get(
    '/log',
    handle((req) => {
      const since = Number(req.query.since ?? 0);
      if (!Number.isInteger(since) || since < 0) throw new AdminError('since: a whole number');
      return core.log.since(since);
    }),
  );
  r.get(
    '/outbox',
    handle(() => core.store.data.outbox),
  );
  r.get(
    '/state',
    handle((req) => {
      const userId = Number(req.query.userId);
      if (!Number.isInteger(userId)) throw new AdminError('userId: a whole number');
      return operatorState(core, userId);
    }),
  );
  r.use((req, res) => {
    res.status(404).json({ error: `no admin route ${req.method} ${req.path}` });
  });
  // A body that is not JSON.
  r.use((err: unknown, _req: Request, res: Response, _next: express.NextFunction) => {
    res.status(400).json({ error: err instanceof Error ? err.message : String(err) });
  });
  return r;
}

// Fault switches: drop or delay socket answers, fail or hang HTTP routes.
import type { ServerResponse } from 'node:http';

import { isPlainObject } from './wire';

interface SocketFault {
  kind: 'drop' | 'delay' | 'reply';
  delay: number;
  // What goes out instead of the answer, for 'reply'.
  reply?: unknown;
  // Remaining uses; Infinity until cleared.
  left: number;
}

interface RouteFault {
  kind: 'status' | 'hang' | 'delay';
  status: number;
  delay?: number;
  left: number;
}

export type SocketVerdict = { drop: true } | { delay: number } | { reply: unknown } | undefined;
export type RouteVerdict = { status: number } | { hang: true } | { delay: number } | undefined;

export class FaultError extends Error {}

const socketKey = (event: string, userId: unknown) =>
  typeof userId === 'number' ? `${event} for ${userId}` : event;

function countOf(v: unknown, what: string): number {
  if (v === undefined) return Infinity;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) {
    throw new FaultError(`${what}: expected a whole number of 1 or more`);
  }
  return v;
}

export class Faults {
  private socket = new Map<string, SocketFault>();
  private routes = new Map<string, RouteFault>();
  private hanging = new Set<ServerResponse>();

  // Sets one switch from an admin request; throws FaultError when it makes no sense.
  apply(f: unknown, closeSockets: (userId?: number) => void): void {
    if (!isPlainObject(f)) throw new FaultError('expected an object');
    if (f.clear === true) {
      this.clear();
      return;
    }
    if (f.closeSockets === true) {
      // With a user id, only that operator's sockets: journeys share one server.
      closeSockets(typeof f.userId === 'number' ? f.userId : undefined);
      return;
    }
    if (typeof f.event === 'string' && f.event) {
      if (f.userId !== undefined && (typeof f.userId !== 'number' || !Number.isInteger(f.userId))) {
        throw new FaultError('userId: expected an operator id');
      }
      // With a user id, only the answers to that operator's sockets: journeys share one server.
      const key = socketKey(f.event, f.userId);
      if (f.drop !== undefined) {
        this.socket.set(key, { kind: 'drop', delay: 0, left: countOf(f.drop, 'drop') });
        return;
      }
      if ('reply' in f) {
        this.socket.set(key, {
          kind: 'reply',
          delay: 0,
          reply: f.reply,
          left: countOf(f.count, 'count'),
        });
        return;
      }
      if (typeof f.delay === 'number' && f.delay >= 0 && f.delay <= 600_000) {
        this.socket.set(key, {
          kind: 'delay',
          delay: f.delay,
          left: countOf(f.count, 'count'),
        });
        return;
      }
      throw new FaultError('an event fault needs drop: N, delay: ms (at most 600000) or reply');
    }
    if (typeof f.route === 'string' && f.route.startsWith('/')) {
      if (f.route.startsWith('/admin')) throw new FaultError('admin routes cannot fail');
      if (f.hang === true) {
        this.routes.set(f.route, { kind: 'hang', status: 0, left: countOf(f.count, 'count') });
        return;
      }
      if (typeof f.delay === 'number' && f.delay >= 0 && f.delay <= 600_000) {
        this.routes.set(f.route, {
          kind: 'delay',
          status: 0,
          delay: f.delay,
          left: countOf(f.count, 'count'),
        });
        return;
      }
      if (
        typeof f.status === 'number' &&
        Number.isInteger(f.status) &&
        f.status >= 400 &&
        f.status <= 599
      ) {
        this.routes.set(f.route, {
          kind: 'status',
          status: f.status,
          left: countOf(f.count, 'count'),
        });
        return;
      }
      throw new FaultError('a route fault needs status: 400-599, hang: true or delay: ms');
    }
    throw new FaultError('expected event, route, closeSockets or clear');
  }

  // An operator's own switch comes before one for everybody.
  forSocket(event: string, userId?: number): SocketVerdict {
    const own = userId === undefined ? undefined : socketKey(event, userId);
    const key = own !== undefined && this.socket.has(own) ? own : event;
    const f = this.socket.get(key);
    if (!f) return undefined;
    if (--f.left <= 0) this.socket.delete(key);
    if (f.kind === 'reply') return { reply: f.reply };
    return f.kind === 'drop' ? { drop: true } : { delay: f.delay };
  }

  // A switch on "/logos" also covers "/logos/a.png"; "/" covers only "/".
  forRoute(path: string): RouteVerdict {
    let route: string | undefined = this.routes.has(path) ? path : undefined;
    if (!route) {
      for (const r of this.routes.keys()) {
        if (r !== '/' && path.startsWith(r.endsWith('/') ? r : r + '/')) route = r;
      }
    }
    const f = route === undefined ? undefined : this.routes.get(route);
    if (!f || route === undefined) return undefined;
    if (--f.left <= 0) this.routes.delete(route);
    if (f.kind === 'delay') return { delay: f.delay ?? 0 };
    return f.kind === 'hang' ? { hang: true } : { status: f.status };
  }

  // A hung response is ended only when the faults are cleared or the server closes.
  hold(res: ServerResponse): void {
    this.hanging.add(res);
    res.on('close', () => this.hanging.delete(res));
  }

  clear(): void {
    this.socket.clear();
    this.routes.clear();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }
}

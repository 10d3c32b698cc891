// Which web pages may talk to this server: the web app it serves, under the names this
// server answers on, and the origin its web build was made for. A request that carries
// another page's Origin is turned away; a request without one (the phone app's HTTP
// client, Node, curl) is not a page's and passes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NextFunction, Request, Response } from 'express';

import { PORTS } from './types';

function urlHost(name: string): string {
  return name.includes(':') ? `[${name}]` : name;
}

// The names under which a server bound to `host` can be reached from this machine or,
// for an address, from the network.
export function serverNames(host: string): string[] {
  if (host === '0.0.0.0' || host === '::') {
    const addresses = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && a.family === 'IPv4')
      .map((a) => a!.address);
    return [...new Set(['localhost', '127.0.0.1', ...addresses])];
  }
  if (host === '127.0.0.1' || host === 'localhost') return ['localhost', '127.0.0.1'];
  return [host];
}

// The reachability address baked into the web build (the app's own page is served on the
// same port), or undefined when there is no build or it names none.
export function builtAppOrigin(webRoot: string): string | undefined {
  let html: string;
  try {
    html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  for (const [, src] of html.matchAll(/<script[^>]+src="\/?([^"?#]+\.js)"/g)) {
    if (src.includes('..')) continue;
    let code: string;
    try {
      code = fs.readFileSync(path.join(webRoot, src), 'utf8');
    } catch {
      continue;
    }
    // The Expo config is embedded as JSON, escaped inside a string or not.
    const m = /reachabilityUrl\\?"\s*:\s*\\?"(https?:\/\/[^"\\/]+)/.exec(code);
    if (m) {
      try {
        return new URL(m[1]).origin;
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

// The web app's address to print: the one its build was made for, which is where signing
// in works, when this server answers there; else the address the default build uses.
export function appAddress(
  host: string,
  webRoot: string,
  built?: string,
): { url: string; warning?: string } {
  const names = serverNames(host);
  const fallback = `http://${urlHost(names[0])}:${PORTS.web}`;
  if (!built) return { url: fallback };
  let name: string;
  try {
    const u = new URL(built);
    name = u.hostname.replace(/^\[|\]$/g, '');
    if (u.port !== String(PORTS.web)) throw new Error('another port');
  } catch {
    return { url: fallback, warning: `the web build in ${webRoot} names ${built}` };
  }
  if (names.includes(name)) return { url: built };
  return {
    url: fallback,
    warning:
      `the web build in ${webRoot} was made for ${built}, which is none of this server's ` +
      `addresses: build it with TAVIMO_URL=http://${urlHost(host)} (npm run build:web), or start ` +
      `the server with --host ${name}`,
  };
}

export class Origins {
  // Pages of the app.
  readonly app: Set<string>;
  // What may open a socket: the app's pages, and the socket port itself, which is the
  // Origin that the phone's WebSocket sends when it is given none.
  readonly socket: Set<string>;

  constructor(host: string, built?: string) {
    const names = serverNames(host).map(urlHost);
    this.app = new Set(names.map((n) => `http://${n}:${PORTS.web}`));
    if (built) this.app.add(built);
    this.socket = new Set([...this.app, ...names.map((n) => `http://${n}:${PORTS.socket}`)]);
  }

  allows(origin: string | undefined): boolean {
    return origin === undefined || this.app.has(origin);
  }

  allowsSocket(origin: string | undefined): boolean {
    return origin === undefined || this.socket.has(origin);
  }
}

function originOf(req: Request): string | undefined {
  const o = req.headers.origin;
  return Array.isArray(o) ? o[0] : o;
}

// CORS for the app's pages only; any other page's request is refused before it does
// anything (a form post needs no preflight, so missing headers alone would not stop it).
export function appOriginsOnly(origins: Origins, methods: string) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = originOf(req);
    if (origin === undefined) {
      next();
      return;
    }
    res.setHeader('Vary', 'Origin');
    if (!origins.allows(origin)) {
      res.status(403).json({ status: 'failed', message: 'this origin may not use the server' });
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Methods', methods);
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, Range');
    next();
  };
}

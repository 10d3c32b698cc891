// Starts the local protocol server: web app, HTTP API, Socket.IO and CDN on one host.
import http from 'node:http';
import path from 'node:path';

import { Server as SocketServer } from 'socket.io';

import { adminRouter } from './admin';
import { apiApp } from './api';
import { cdnApp } from './cdn';
import { Core } from './core';
import { appAddress, builtAppOrigin, Origins } from './origins';
import type { DemoSignIn } from './seed';
import { attachSocketApi } from './socketApi';
import { loadSnapshot, Store } from './state';
import { PORTS, type ServerOptions } from './types';
import { webApp } from './web';

export type { ServerOptions } from './types';
export type { DemoSignIn } from './seed';

export interface RunningServer {
  host: string;
  // web is the bound address; app is where the web app works (the address its build was
  // made for), which the banner prints.
  urls: {
    web: string;
    app: string;
    simulator: string;
    api: string;
    socket: string;
    cdn: string;
  };
  // Why the web build does not fit this server, when it does not.
  buildWarning?: string;
  // The demo operators' sign-ins (empty for the empty seed).
  signIns: DemoSignIn[];
  /**
   * Resolves once the sockets and all four HTTP servers are down. Calls after the first return at
   * once, even while the first is still closing.
   */
  close(): Promise<void>;
}

/**
 * Resolves when the port is bound and rejects on a failure such as a port already in use. The
 * error handler is taken off after binding, so it covers the start only.
 */
function listen(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Never rejects, and skips a server that is not listening, so the same call serves a full shutdown
 * and the clean-up after a partly failed start.
 */
function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // close() stops new connections but waits for open ones; ending them here keeps an idle
    // keep-alive connection from holding up the shutdown.
    server.closeAllConnections();
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const webRoot = path.resolve(opts.webRoot ?? 'dist');
  const cdnBase = `http://${host}:${PORTS.cdn}`;
  const core = new Core(host, cdnBase, opts.dataDir, {
    signInLimits: opts.signInLimits,
    mediaLimitBytes: opts.mediaLimitBytes,
    logLimitBytes: opts.logLimitBytes,
  });
  core.storeRepeats = !!opts.storeRepeats;
  const built = builtAppOrigin(webRoot);
  // Must come before the Socket.IO server is built: its CORS list is copied from core.origins
  // once, while allowRequest reads core.origins at each handshake.
  core.origins = new Origins(host, built);
  // A saved snapshot wins over opts.seed; the seed is used only when there is no data directory or
  // nothing was loaded from it.
  const snapshot = opts.dataDir ? loadSnapshot(opts.dataDir) : undefined;
  if (snapshot) core.useStore(new Store(snapshot));
  else await core.reset(opts.seed ?? 'demo');

  const web = http.createServer(webApp(core, webRoot));
  const api = http.createServer(apiApp(core, adminRouter(core)));
  const cdn = http.createServer(cdnApp(core));
  const socketHttp = http.createServer();
  const io = new SocketServer(socketHttp, {
    allowEIO3: true,
    cors: { origin: [...core.origins.socket] },
    // Browsers apply no CORS to WebSockets: another page's socket is refused here.
    allowRequest: (req, done) => {
      const origin = req.headers.origin;
      done(null, core.origins.allowsSocket(Array.isArray(origin) ? origin[0] : origin));
    },
    maxHttpBufferSize: 8_000_000,
  });
  attachSocketApi(core, io);

  // servers and ports pair up by index, so both lists must keep the same order.
  const servers = [web, api, cdn, socketHttp];
  const ports = [PORTS.web, PORTS.api, PORTS.cdn, PORTS.socket];
  try {
    // Binds one after another. If the third port is taken, the first two servers are already
    // listening, and the catch below closes them before passing the error on.
    for (let i = 0; i < servers.length; i++) await listen(servers[i], host, ports[i]);
  } catch (e) {
    io.close();
    await Promise.all(servers.map(closeServer));
    throw e;
  }

  let closed = false;
  const app = appAddress(host, webRoot, built);
  const running: RunningServer = {
    host,
    buildWarning: app.warning,
    urls: {
      web: `http://${host}:${PORTS.web}`,
      app: app.url,
      simulator: `${app.url}/simulator`,
      api: `http://${host}:${PORTS.api}`,
      socket: `http://${host}:${PORTS.socket}`,
      cdn: cdnBase,
    },
    // A getter, so each read gives the core's present list and not the one from start-up.
    get signIns() {
      return core.demoSignIns;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      core.faults.clear();
      // Sockets go first because closeAllConnections() does not end connections that were upgraded
      // to WebSocket.
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      // io.close() has already closed the HTTP server it is attached to; closeServer finds that
      // one not listening and resolves at once.
      await Promise.all(servers.map(closeServer));
      core.flush();
    },
  };
  if (!opts.quiet) {
    // Names are passed only for a loaded snapshot, which makes the banner list operators in place
    // of demo passwords.
    const names = snapshot ? core.store.data.operators.map((o) => o.username) : undefined;
    console.log(banner(running, opts.dataDir, names));
  }
  return running;
}

export function banner(
  server: RunningServer,
  dataDir?: string,
  loadedOperators?: string[],
): string {
  const { urls } = server;
  const lines = [
    'Tavimo local server',
    `  web app        ${urls.app}`,
    `  simulator      ${urls.simulator}`,
    `  HTTP API       ${urls.api}   (admin: ${urls.api}/admin)`,
    `  Socket.IO      ${urls.socket}`,
    `  media CDN      ${urls.cdn}`,
  ];
  // An empty list still means that a snapshot was loaded and prints "(none)"; only undefined leads
  // on to the demo sign-ins or the hint for making an operator.
  if (loadedOperators) {
    lines.push(`Loaded from ${dataDir}: operators ${loadedOperators.join(', ') || '(none)'}`);
  } else if (server.signIns.length) {
    lines.push('Demo sign-ins (user name / password):');
    for (const s of server.signIns) lines.push(`  ${s.username} / ${s.password}   (${s.name})`);
  } else {
    lines.push('No demo operators: POST /admin/operator makes one.');
  }
  if (dataDir && !loadedOperators) lines.push(`State kept in ${dataDir}`);
  if (server.buildWarning) lines.push(`Note: ${server.buildWarning}`);
  return lines.join('\n');
}

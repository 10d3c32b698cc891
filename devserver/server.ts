// Starts the local protocol server: web app, HTTP API, Socket.IO and CDN on one host.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import express from 'express';
import { Server as SocketServer } from 'socket.io';

import { PORTS, type ServerOptions } from './types';

export type { ServerOptions } from './types';

export interface RunningServer {
  host: string;
  close(): Promise<void>;
}

function listen(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const web = express();
  web.get('/', (_req, res) => {
    res.type('text/plain').send('Tavimo local server');
  });
  const api = express();
  const cdn = express();
  const servers = [http.createServer(web), http.createServer(api), http.createServer(cdn)];
  const socketHttp = http.createServer();
  const io = new SocketServer(socketHttp, { allowEIO3: true, cors: { origin: '*' } });
  await listen(servers[0], host, PORTS.web);
  await listen(servers[1], host, PORTS.api);
  await listen(servers[2], host, PORTS.cdn);
  await listen(socketHttp, host, PORTS.socket);
  void (socketHttp.address() as AddressInfo);
  return {
    host,
    close: async () => {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      for (const s of servers) {
        s.closeAllConnections();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
    },
  };
}

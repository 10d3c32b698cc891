// A plain Socket.IO client and HTTP calls, used the way the app uses them.
import { io, type Socket } from 'socket.io-client';

import type { TestServer } from '../testing';

export type Client = Socket;

export function connect(server: TestServer): Promise<Client> {
  const socket = io(`http://${server.host}:5309`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

// Emits and takes the first delivery of the same event as the answer.
export function ask<T = unknown>(socket: Client, event: string, arg?: unknown): Promise<T> {
  return new Promise((resolve) => {
    socket.once(event, (data: T) => resolve(data));
    if (arg === undefined) socket.emit(event);
    else socket.emit(event, arg);
  });
}

// Every delivery of an event during a short wait.
export function collect(socket: Client, event: string, ms = 300): Promise<unknown[]> {
  const got: unknown[] = [];
  const handler = (d: unknown) => got.push(d);
  socket.on(event, handler);
  return new Promise((resolve) =>
    setTimeout(() => {
      socket.off(event, handler);
      resolve(got);
    }, ms),
  );
}

// Emits and reports whether anything came back on the event within the wait.
export async function askSilently(
  socket: Client,
  event: string,
  arg: unknown,
  ms = 300,
): Promise<unknown[]> {
  const pending = collect(socket, event, ms);
  socket.emit(event, arg);
  return pending;
}

export const json = (o: unknown): string => JSON.stringify(o);

// Answers are read field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export async function post(
  server: TestServer,
  port: number,
  path: string,
  body: unknown,
): Promise<{ status: number; data: Loose }> {
  const res = await fetch(`http://${server.host}:${port}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, data: text ? JSON.parse(text) : undefined };
}

// The last log entry of an event, once the server has handled it.
export async function lastLogged(server: TestServer, event: string) {
  const entries = (await server.log()).filter((e) => e.event === event || e.route === event);
  return entries[entries.length - 1];
}

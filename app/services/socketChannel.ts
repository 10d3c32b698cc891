// The one Socket.IO connection of the app, created and connecting at first import.
import { io } from 'socket.io-client';

import { Settings } from '../config/Settings';
import {
  build,
  readAnswer,
  type AnswerOf,
  type Argument,
  type ArgumentsOf,
  type EventName,
  type OutgoingEvent,
} from './events';

export type ChannelHandler = (data?: unknown) => void;

const socket = io(Settings.socketUrl, {
  transports: ['websocket'],
  forceNew: true,
  timeout: 30000,
  reconnection: true,
  reconnectionDelay: 500,
  randomizationFactor: 0,
  reconnectionAttempts: Infinity,
});

// Each subscription knows how to undo itself, since some app events live on the
// manager or are filtered out of another event.
const subscriptions = new Map<string, (() => void)[]>();
// Handlers that removing one name's handlers leaves in place; only removing every
// handler (sign-out) ends them.
const watchers = new Map<string, (() => void)[]>();

// The parts of the client's reconnection loop that an early attempt has to drive.
interface ReconnectionLoop {
  _reconnecting: boolean;
  _readyState: 'opening' | 'open' | 'closed';
  backoff: { attempts: number };
  cleanup(): void;
  open(done: (error?: unknown) => void): void;
  reconnect(): void;
  onreconnect(): void;
}

const loop = () => socket.io as unknown as ReconnectionLoop;

// While the client waits out its back-off: clear the pending wait and make the attempt
// now, the way the wait would have, so that a failure goes back into the client's own
// loop and a success is reported as its reconnection.
function attemptNow(): void {
  const manager = loop();
  // Not during an attempt, and not from inside its own loss handling, before it has
  // scheduled the next one: a second attempt then leaves the loop stuck.
  if (!manager._reconnecting || manager._readyState !== 'closed') return;
  manager.cleanup();
  manager.open((error) => {
    if (error) {
      manager._reconnecting = false;
      manager.reconnect();
    } else {
      manager.onreconnect();
    }
  });
}

// A throwing handler must not keep the others of the same delivery from running.
function guarded(name: string, handler: ChannelHandler): ChannelHandler {
  return (data?: unknown) => {
    try {
      handler(data);
    } catch (error) {
      console.error(`socket handler of ${name} failed`, error);
    }
  };
}

function subscribe(name: string, handler: ChannelHandler): () => void {
  const fn = guarded(name, handler);
  switch (name) {
    // socket.io 4 reports an automatic reconnection and its errors on the manager.
    case 'reconnect':
    case 'error': {
      socket.io.on(name, fn);
      return () => socket.io.off(name, fn);
    }
    case 'connect_timeout': {
      const onError = (error: Error) => {
        if (error?.message === 'timeout') fn();
      };
      socket.on('connect_error', onError);
      return () => socket.off('connect_error', onError);
    }
    default: {
      socket.on(name, fn);
      return () => socket.off(name, fn);
    }
  }
}

export const socketChannel = {
  get connected(): boolean {
    return socket.connected;
  },

  // Sent at once when connected, otherwise held by the client and sent in order on connect.
  emit(name: string, argument?: Argument): void {
    if (argument === undefined) socket.emit(name);
    else socket.emit(name, argument);
  },

  on(name: string, handler: ChannelHandler): void {
    const undo = subscribe(name, handler);
    const list = subscriptions.get(name);
    if (list) list.push(undo);
    else subscriptions.set(name, [undo]);
  },

  removeAllListeners(name?: string): void {
    const names = name === undefined ? [...subscriptions.keys()] : [name];
    for (const each of names) {
      for (const undo of subscriptions.get(each) ?? []) undo();
      subscriptions.delete(each);
    }
    if (name !== undefined) return;
    for (const undos of watchers.values()) for (const undo of undos) undo();
    watchers.clear();
  },

  listenerCount(name: string): number {
    return subscriptions.get(name)?.length ?? 0;
  },

  // A handler that outlives the removal of its name's handlers (the chat's closing);
  // the removal of every handler ends it.
  watch(name: string, handler: ChannelHandler): void {
    const undo = subscribe(name, handler);
    const list = watchers.get(name);
    if (list) list.push(undo);
    else watchers.set(name, [undo]);
  },

  watching(name: string): boolean {
    return (watchers.get(name)?.length ?? 0) > 0;
  },

  // No effect while connected. While the client waits between its own retries, the
  // attempt starts at once instead of after the wait.
  connect(): void {
    if (socket.connected) return;
    if (!socket.active) socket.connect();
    else attemptNow();
  },

  disconnect(): void {
    socket.disconnect();
  },
};

// Ends the connection for good and drops every handler; tests call it in afterAll.
export function closeForTests(): void {
  socketChannel.removeAllListeners();
  socket.disconnect();
}

// How far the client's own reconnection loop is: whether it is waiting or trying, and
// how many attempts have failed since the loss.
export function reconnectionForTests(): { waiting: boolean; opening: boolean; attempts: number } {
  const manager = loop();
  return {
    waiting: manager._reconnecting && manager._readyState === 'closed',
    opening: manager._readyState === 'opening',
    attempts: manager.backoff.attempts,
  };
}

// Loses the transport as a network failure would, without the server saying goodbye.
export function dropTransportForTests(): void {
  socket.io.engine?.close();
}

// The one-shot reply convention: send X, subscribe to X, and on the first delivery
// remove every handler of X and take the data. There is no request id and no time
// limit, so whatever arrives next on X is the answer, and requests outstanding on X
// at the same time all take that first delivery.
// The argument may be given as a function so that a payload that cannot be built
// fails this request only.
export function request(name: string, argument?: Argument | (() => Argument)): Promise<unknown> {
  return oneShot(name, () => (typeof argument === 'function' ? argument() : argument), noReading);
}

function oneShot<T>(name: string, payload: () => Argument, reading: (data: unknown) => T) {
  return new Promise<T>((resolve, reject) => {
    let argument: Argument;
    try {
      argument = payload();
    } catch (error) {
      reject(error);
      return;
    }
    socketChannel.emit(name, argument);
    socketChannel.on(name, (data) => {
      socketChannel.removeAllListeners(name);
      resolve(reading(data));
    });
  });
}

const noReading = (data: unknown): unknown => data;

// An event's arguments, or a function that gives them: a function runs inside the call,
// so arguments that cannot be worked out (no operator signed in) fail that call only.
export type Given<E extends OutgoingEvent> =
  ArgumentsOf<E> extends [] ? [] : [ArgumentsOf<E>[0] | (() => ArgumentsOf<E>[0])];

function payloadOf<E extends OutgoingEvent>(name: E, given: Given<E>): Argument {
  const [args] = given as unknown[];
  const value: unknown = typeof args === 'function' ? (args as () => unknown)() : args;
  // The builders take different arguments; `Given<E>` has already tied this one to `name`.
  return (build[name] as (args: unknown) => Argument)(value);
}

/**
 * Sends `name` built from its arguments and completes with the catalogue's reading of the
 * first answer, or with `reading`'s where one sender reads the answer its own way.
 */
export function ask<E extends OutgoingEvent>(name: E, ...given: Given<E>): Promise<AnswerOf<E>>;
export function ask<E extends OutgoingEvent, R>(
  name: E,
  given: Given<E>[0],
  reading: (data: unknown) => R,
): Promise<R>;
export function ask(
  name: OutgoingEvent,
  given?: unknown,
  reading: (data: unknown) => unknown = (data) => readAnswer(name, data),
): Promise<unknown> {
  return oneShot(name, () => payloadOf(name, [given] as Given<OutgoingEvent>), reading);
}

/** Sends `name` built from its arguments, awaiting no answer. A payload that cannot be built sends nothing. */
export function tell<E extends OutgoingEvent>(name: E, ...given: Given<E>): boolean {
  let argument: Argument;
  try {
    argument = payloadOf(name, given);
  } catch (error) {
    console.error(`${name} not sent`, error);
    return false;
  }
  socketChannel.emit(name, argument);
  return true;
}

// A handler that stays subscribed for the server's deliveries on a name, until the
// handlers of that name are removed. It is given the catalogue's reading of each.
export function listen<E extends EventName>(name: E, handler: (answer: AnswerOf<E>) => void): void {
  socketChannel.on(name, (data) => handler(readAnswer(name, data)));
}

// The one Socket.IO connection of the app, created and connecting at first import.
import { io } from 'socket.io-client';

import { Settings } from '../config/Settings';
import type { Argument } from './events';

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
  },

  listenerCount(name: string): number {
    return subscriptions.get(name)?.length ?? 0;
  },

  // No effect while connected or while the client is reconnecting by itself: opening
  // a second attempt from inside its own loss handling leaves the client's
  // reconnection stuck, and it would never try again.
  connect(): void {
    if (socket.connected || socket.active) return;
    socket.connect();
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
  return new Promise((resolve, reject) => {
    let payload: Argument;
    try {
      payload = typeof argument === 'function' ? argument() : argument;
    } catch (error) {
      reject(error);
      return;
    }
    socketChannel.emit(name, payload);
    socketChannel.on(name, (data) => {
      socketChannel.removeAllListeners(name);
      resolve(data);
    });
  });
}

// Sends a request that awaits no answer. A payload that cannot be built sends nothing.
export function emitBuilt(name: string, payload: () => Argument): boolean {
  let argument: Argument;
  try {
    argument = payload();
  } catch (error) {
    console.error(`${name} not sent`, error);
    return false;
  }
  socketChannel.emit(name, argument);
  return true;
}

// A handler that stays subscribed for the server's pushes on a name, until the
// handlers of that name are removed.
export function listen(name: string, handler: ChannelHandler): void {
  socketChannel.on(name, handler);
}

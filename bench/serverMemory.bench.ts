// The local server's heap after oversized payloads: ten 6.7 MB socket payloads of each
// kind (an object of many small fields, a long JSON text), measured after a full
// collection, against the heap of the idle server just started.
import vm from 'node:vm';
import v8 from 'node:v8';

import { io, type Socket } from 'socket.io-client';

import { startServer } from '../devserver/server';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.21';
const PAYLOADS = 10;
const PAYLOAD_BYTES = 6_700_000;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

async function heapMb(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 50));
  }
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

function manyFields(): Record<string, number> {
  const out: Record<string, number> = {};
  // "k0000000":123456, is 18 characters, fewer for the first keys.
  for (let i = 0; i < PAYLOAD_BYTES / 17.6; i++) out[`k${String(i).padStart(7, '0')}`] = i;
  return out;
}

function longText(): string {
  return JSON.stringify({ conversation_id: 1, name: 'n'.repeat(PAYLOAD_BYTES) });
}

async function connect(): Promise<Socket> {
  const s = io(`http://${HOST}:5309`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  return s;
}

// Waits until the server has handled everything sent before (answers come in order).
async function settled(s: Socket): Promise<void> {
  s.emit('refresh');
  await new Promise((r) => setTimeout(r, 500));
}

export async function run(): Promise<void> {
  const server = await startServer({ host: HOST, seed: 'empty', quiet: true, webRoot: '/none' });
  try {
    const s = await connect();
    const idle = await heapMb();
    const rows: [string, number][] = [];
    const logged: number[] = [];
    const loggedChars = async () =>
      (await (await fetch(`http://${HOST}:5308/admin/log`)).text()).length;
    for (const [name, make, event] of [
      ['object of many fields', manyFields, 'block_conversation_v2'],
      ['JSON text', longText, 'edit_subscriber'],
    ] as const) {
      for (let i = 0; i < PAYLOADS; i++) {
        s.emit(event, make());
        await settled(s);
        // A payload past the socket's limit would close it and stay in the client's buffer.
        if (!s.connected) throw new Error(`the server closed the socket on a ${name} payload`);
      }
      rows.push([name, (await heapMb()) - idle]);
      logged.push(await loggedChars());
    }
    s.disconnect();
    console.log(`server heap, idle: ${idle.toFixed(1)} MB`);
    rows.forEach(([name, grown], i) => {
      console.log(
        `after ${PAYLOADS} × ${(PAYLOAD_BYTES / 1e6).toFixed(1)} MB, ${name} (cumulative): ` +
          `+${grown.toFixed(1)} MB heap, request log ${(logged[i] / 1e6).toFixed(2)} MB as text`,
      );
    });
  } finally {
    await server.close();
  }
}

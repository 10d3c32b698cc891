// Node: expo-crypto needs the native runtime, Node's own generator does the same job.
import type { Implements } from '../implements';
import type { UuidAdapter } from './types';
import { randomUUID as nodeRandomUUID } from 'crypto';

// A UUID version 4.
export function randomUUID(): string {
  return nodeRandomUUID();
}

export type Module = Implements<typeof import('./index.node'), UuidAdapter>;

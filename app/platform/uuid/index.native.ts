/*
 * Supplies UUIDs on the phone straight from expo-crypto, without a wrapper.
 */
import type { Implements } from '../implements';
import type { UuidAdapter } from './types';

export { randomUUID } from 'expo-crypto';

export type Module = Implements<typeof import('./index.native'), UuidAdapter>;

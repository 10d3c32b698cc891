/*
 * Passes expo-crypto's UUID generator through, tied to UuidAdapter by type.
 */
import type { Implements } from './implements';
import type { UuidAdapter } from './uuidTypes';

export { randomUUID } from 'expo-crypto';

export type Module = Implements<typeof import('./uuid.web'), UuidAdapter>;

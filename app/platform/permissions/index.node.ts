// Node: a scripted double. Tests set the statuses the platform reports, what a
// request answers, and read back the calls made.
import type { Implements } from '../implements';
import type {
  PermissionName,
  PermissionsAdapter,
  PermissionStatus,
  PermissionStatuses,
} from './types';

export type { PermissionName, PermissionStatus, PermissionStatuses } from './types';

/**
 * What the double answers with. A name left out of statuses counts as "undetermined", so a test
 * lists only the ones it cares about.
 */
export interface PermissionScript {
  statuses: PermissionStatuses;
  // What the permission dialog answers; defaults to "authorized".
  answers: PermissionStatuses;
  // Every platform call fails.
  fail: boolean;
}

/**
 * One record per platform call, in the order made; op tells which other fields are there.
 */
export type PermissionCall =
  | { op: 'check'; names: PermissionName[] }
  | { op: 'request'; name: PermissionName }
  | { op: 'openSettings' };

let script: PermissionScript = { statuses: {}, answers: {}, fail: false };
export const permissionCalls: PermissionCall[] = [];

export function scriptPermissions(next: Partial<PermissionScript>): void {
  // Starts from the defaults each time, so nothing carries over from the previous script: passing
  // only fail leaves statuses and answers empty.
  script = { statuses: {}, answers: {}, fail: false, ...next };
  permissionCalls.length = 0;
}

/**
 * Typed as a promise of never, so it can be returned from functions with different result types.
 */
function failing(): Promise<never> {
  return Promise.reject(new Error('permission facility failed'));
}

export async function checkPermission(name: PermissionName): Promise<PermissionStatus> {
  // Logged before the failure test, so tests also see attempts that failed.
  permissionCalls.push({ op: 'check', names: [name] });
  if (script.fail) return failing();
  return script.statuses[name] ?? 'undetermined';
}

export async function checkPermissions(names: PermissionName[]): Promise<PermissionStatuses> {
  // Logged as one call with the whole list, not one per name: checking camera and photo adds a
  // single record.
  permissionCalls.push({ op: 'check', names });
  if (script.fail) return failing();
  const result: PermissionStatuses = {};
  for (const name of names) result[name] = script.statuses[name] ?? 'undetermined';
  return result;
}

export async function requestPermission(name: PermissionName): Promise<PermissionStatus> {
  permissionCalls.push({ op: 'request', name });
  if (script.fail) return failing();
  const answer = script.answers[name] ?? 'authorized';
  // The answer becomes the reported status, as on a real device. With an empty script, camera
  // checks as "undetermined", a request answers "authorized", and the next check says "authorized"
  // too.
  script.statuses[name] = answer;
  return answer;
}

export async function openAppSettings(): Promise<void> {
  permissionCalls.push({ op: 'openSettings' });
}

export type Module = Implements<typeof import('./index.node'), PermissionsAdapter>;

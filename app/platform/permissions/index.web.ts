/*
 * Reads and requests browser permissions in the app's own status words. Checks only look at the
 * present state, one name at a time, with checkEach gathering several. A request for the camera or
 * microphone opens the device itself, since that is what makes the browser ask. Words from the
 * browser's permission query and Notification API pass through fromBrowser.
 */
import type { Implements } from '../implements';
import {
  checkEach,
  type PermissionName,
  type PermissionsAdapter,
  type PermissionStatus,
  type PermissionStatuses,
} from './types';

export type { PermissionName, PermissionStatus, PermissionStatuses } from './types';

// Browsers: camera and microphone through the permission query; picking photos needs
// no permission; notifications through the Notification API.
function fromBrowser(state: string): PermissionStatus {
  if (state === 'granted') return 'authorized';
  // The permission query says "prompt" and the Notification API says "default" for the same thing:
  // not decided yet.
  if (state === 'prompt' || state === 'default') return 'undetermined';
  // "denied" is the same word on both sides and passes through unchanged.
  return state;
}

async function queryDevice(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({
      name: name as PermissionDescriptor['name'],
    });
    return fromBrowser(result.state);
  } catch {
    // A browser that cannot tell asks when the device is first used.
    return 'undetermined';
  }
}

export async function checkPermission(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case 'camera':
    case 'microphone':
      return queryDevice(name);
    case 'photo':
      return 'authorized';
    case 'notification':
      // The typeof test is needed because naming a missing global directly would throw; without
      // the API, notifications can never be granted.
      return typeof Notification === 'undefined' ? 'denied' : fromBrowser(Notification.permission);
  }
}

export function checkPermissions(names: PermissionName[]): Promise<PermissionStatuses> {
  return checkEach(names, checkPermission);
}

export async function requestPermission(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case 'camera':
    case 'microphone': {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(
          name === 'camera' ? { video: true } : { audio: true },
        );
        // The stream was opened only to bring up the prompt. Unless its tracks are stopped, the
        // camera or microphone stays in use.
        stream.getTracks().forEach((track) => track.stop());
        return 'authorized';
      } catch (error) {
        // Only a refusal becomes a status. Other failures, such as no device being found, go on to
        // the caller as errors.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
        throw error;
      }
    }
    case 'photo':
      return 'authorized';
    case 'notification':
      if (typeof Notification === 'undefined') return 'denied';
      return fromBrowser(await Notification.requestPermission());
  }
}

// A page cannot open the browser's site settings.
export async function openAppSettings(): Promise<void> {}

export type Module = Implements<typeof import('./index.web'), PermissionsAdapter>;

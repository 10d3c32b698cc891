/*
 * Reads and requests the phone's permissions and reports them in one set of status words. Camera,
 * microphone and photo answers come from Expo and pass through fromExpo; notifications go through
 * OneSignal and are worked out by notificationStatus. Checks show no dialog, while requests may.
 * No status is kept here, so each call asks the system afresh.
 */
import type { Implements } from '../implements';
import { Camera, type PermissionResponse } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

import {
  checkEach,
  type PermissionName,
  type PermissionsAdapter,
  type PermissionStatus,
  type PermissionStatuses,
} from './types';

export type { PermissionName, PermissionStatus, PermissionStatuses } from './types';

function fromExpo(response: PermissionResponse): PermissionStatus {
  // The granted flag decides first; the status word matters only when it is false.
  if (response.granted) return 'authorized';
  return response.status === 'undetermined' ? 'undetermined' : response.status;
}

// OneSignal's native permission on iOS: 0 not determined, 1 denied, 2 authorized,
// 3 provisional, 4 ephemeral.
const notificationStatuses = ['undetermined', 'denied', 'authorized', 'provisional', 'ephemeral'];

// Android reports only granted or not; a permission it may still ask for counts as
// undetermined, so that the app's own prompt can lead to the system's dialog.
async function notificationStatus(): Promise<PermissionStatus> {
  if (Platform.OS === 'android') {
    if (await OneSignal.Notifications.getPermissionAsync()) return 'authorized';
    // Example: not granted but still requestable gives "undetermined"; not granted and no longer
    // requestable gives "denied".
    return (await OneSignal.Notifications.canRequestPermission()) ? 'undetermined' : 'denied';
  }
  const value = await OneSignal.Notifications.permissionNative();
  // The number is an index into the list: 2 gives "authorized", while a number beyond the list,
  // such as 5, falls back to "undetermined".
  return notificationStatuses[value] ?? 'undetermined';
}

export async function checkPermission(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case 'camera':
      return fromExpo(await Camera.getCameraPermissionsAsync());
    case 'microphone':
      return fromExpo(await Camera.getMicrophonePermissionsAsync());
    case 'photo':
      return fromExpo(await ImagePicker.getMediaLibraryPermissionsAsync());
    case 'notification':
      return notificationStatus();
  }
}

export function checkPermissions(names: PermissionName[]): Promise<PermissionStatuses> {
  // An empty list gives an empty object; if one check fails, the whole call fails.
  return checkEach(names, checkPermission);
}

export async function requestPermission(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case 'camera':
      return fromExpo(await Camera.requestCameraPermissionsAsync());
    case 'microphone':
      return fromExpo(await Camera.requestMicrophonePermissionsAsync());
    case 'photo':
      return fromExpo(await ImagePicker.requestMediaLibraryPermissionsAsync());
    case 'notification':
      // False means no fallback to the settings page when the system will not prompt again. The
      // status is read anew afterwards because the request's own yes or no cannot tell
      // "provisional" from "authorized".
      await OneSignal.Notifications.requestPermission(false);
      return notificationStatus();
  }
}

// The system's settings page of this app.
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export type Module = Implements<typeof import('./index.native'), PermissionsAdapter>;

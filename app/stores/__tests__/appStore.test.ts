/*
 * Runs the app store against a scripted permission module and a recording status bar, so no real
 * dialog or settings page is involved. A test scripts the platform's answers, puts the store's
 * permission map into a known state, calls the store, and then compares the map with the recorded
 * platform calls. Platform answers reach the map asynchronously, so what a call returns at once
 * and what is stored later are checked separately. The store, the script and the call records are
 * shared by the tests, so each test must set up or clear what it relies on.
 */
import { Platform } from 'react-native';

import {
  permissionCalls,
  scriptPermissions,
  type PermissionStatuses,
} from '../../platform/permissions';
import { statusBarCalls } from '../../platform/statusBar';
import { Refusal } from '../../services/refusal';
import { closeForTests } from '../../services/socketChannel';
import { appStore, type PermissionName } from '../appStore';

/**
 * Pending promise callbacks run before a setImmediate callback, so awaiting this lets the scripted
 * answers reach the store.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterAll(() => closeForTests());

/**
 * Writes straight into the store's map, without asking the platform. The reset has to come first:
 * it drops the statuses an earlier test left, and the cases with none stored depend on that.
 */
function storeStatuses(statuses: PermissionStatuses) {
  appStore.reset();
  for (const [name, status] of Object.entries(statuses)) {
    appStore.permissions.set(name as PermissionName, status);
  }
}

describe('app store', () => {
  test('the connection flag is true before the channel has said anything', () => {
    expect(appStore.socketConnection).toBe(true);
  });

  // Android 13 (API 33) is the first to grant notifications at run time.
  test.each([
    ['android', 32, undefined],
    ['android', 33, 'denied'],
    ['android', 36, 'denied'],
    ['ios', '18.0', 'denied'],
  ])(
    'initialize on %s %s stores the first statuses in the emptied map',
    async (os, version, notification) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      scriptPermissions({ statuses: { camera: 'authorized', notification: 'denied' } });
      appStore.permissions.set('microphone', 'stale' as never);
      appStore.initialize();
      // Looked at before settling: initialize empties the map synchronously, so the stale
      // microphone entry is gone before any platform answer is in.
      expect(appStore.permissions.size).toBe(0);
      await settle();
      expect(appStore.getPermission('camera')).toBe('authorized');
      expect(appStore.getPermission('photo')).toBe('undetermined');
      expect(appStore.getPermission('microphone')).toBe('undetermined');
      // On Android 32 the script says "denied" for notifications, yet nothing may be stored; from
      // 33 on, and on iOS, the same answer is stored.
      expect(appStore.getPermission('notification')).toBe(notification);
    },
  );

  // What requestPermission does, by the status stored before the call.
  test.each<[string, PermissionStatuses, PermissionName, string, unknown]>([
    [
      'undetermined asks with the dialog',
      { camera: 'undetermined' },
      'camera',
      'request',
      'authorized',
    ],
    ['authorized asks nothing', { camera: 'authorized' }, 'camera', 'none', 'authorized'],
    ['denied opens the settings page', { photo: 'denied' }, 'photo', 'openSettings', 'denied'],
    ['none stored opens the settings page', {}, 'microphone', 'openSettings', undefined],
    [
      'notification before Android 13 (none stored) opens the settings page',
      {},
      'notification',
      'openSettings',
      undefined,
    ],
    [
      'notification undetermined on Android 13 asks with the dialog',
      { notification: 'undetermined' },
      'notification',
      'request',
      'authorized',
    ],
  ])('requestPermission: %s', async (_case, stored, name, call, result) => {
    // Only the camera answer is scripted; the notification case gets "authorized" from the
    // script's default.
    scriptPermissions({ answers: { camera: 'authorized' } });
    storeStatuses(stored);
    await expect(appStore.requestPermission(name)).resolves.toBe(result);
    // Compares the whole list of calls, so a dialog followed by an extra settings call would fail
    // as well.
    expect(permissionCalls.map((c) => c.op)).toEqual(call === 'none' ? [] : [call]);
    expect(appStore.getPermission(name)).toBe(result);
  });

  test('a failed permission dialog fails the request without a value and stores nothing', async () => {
    scriptPermissions({ fail: true });
    storeStatuses({ camera: 'undetermined' });
    await expect(appStore.requestPermission('camera')).rejects.toBeInstanceOf(Refusal);
    expect(appStore.getPermission('camera')).toBe('undetermined');
  });

  test('checkPermission answers at once and stores the platform answer afterwards', async () => {
    scriptPermissions({ statuses: { camera: 'authorized' } });
    storeStatuses({});
    expect(appStore.checkPermission('camera')).toBeUndefined();
    await settle();
    expect(appStore.getPermission('camera')).toBe('authorized');
    // Empties the record of the first check, so the empty list below speaks for the second call
    // alone: a stored "authorized" is returned without asking the platform.
    permissionCalls.length = 0;
    expect(appStore.checkPermission('camera')).toBe('authorized');
    expect(permissionCalls).toEqual([]);
  });

  test('failed checks leave the map as it was', async () => {
    storeStatuses({ camera: 'denied' });
    scriptPermissions({ fail: true });
    appStore.checkInitialPermissions();
    // A stored "denied" is not handed back: the call gives undefined although the map holds a
    // value.
    expect(appStore.checkPermission('camera')).toBeUndefined();
    await settle();
    expect(Object.fromEntries(appStore.permissions)).toEqual({ camera: 'denied' });
  });

  test('the status bar reads back what was set and reset shows it again', () => {
    statusBarCalls.length = 0;
    appStore.statusBar = false;
    expect(appStore.statusBar).toBe(false);
    appStore.reset();
    expect(appStore.statusBar).toBe(true);
    // Both the setter and reset pass their value on to the platform, one call each and in this
    // order.
    expect(statusBarCalls).toEqual([false, true]);
  });
});

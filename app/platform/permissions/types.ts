export type PermissionName = 'camera' | 'photo' | 'microphone' | 'notification';

// "authorized" (granted), "undetermined" (never asked) or another status such as
// "denied"; anything but "authorized" counts as not granted.
export type PermissionStatus = string;

export type PermissionStatuses = Partial<Record<PermissionName, PermissionStatus>>;

// Several statuses at once, from a check of one.
export async function checkEach(
  names: PermissionName[],
  check: (name: PermissionName) => Promise<PermissionStatus>,
): Promise<PermissionStatuses> {
  const statuses = await Promise.all(names.map(check));
  const result: PermissionStatuses = {};
  names.forEach((name, i) => (result[name] = statuses[i]));
  return result;
}

export interface PermissionsAdapter {
  checkPermission(name: PermissionName): Promise<PermissionStatus>;
  checkPermissions(names: PermissionName[]): Promise<PermissionStatuses>;
  requestPermission(name: PermissionName): Promise<PermissionStatus>;
  /** The system's settings page of this app. */
  openAppSettings(): Promise<void>;
}

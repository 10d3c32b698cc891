export type PermissionName = 'camera' | 'photo' | 'microphone' | 'notification';

// "authorized" (granted), "undetermined" (never asked) or another status such as
// "denied"; anything but "authorized" counts as not granted.
export type PermissionStatus = string;

export type PermissionStatuses = Partial<Record<PermissionName, PermissionStatus>>;

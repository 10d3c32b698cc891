import { Platform } from 'react-native';

import { Settings } from '../../../config/Settings';

export interface PlatformInfo {
  os: string;
  version: string | number;
}

const thisPlatform = (): PlatformInfo => ({ os: Platform.OS, version: Platform.Version });

/** The fixed frame around what the operator typed, naming the operator, app and phone. */
export function inquiryText(
  username: string,
  message: string,
  platform: PlatformInfo = thisPlatform(),
): string {
  return [
    '--- INQUIRY from ',
    username,
    ' ---\n\nVersion: ',
    Settings.versionNumber,
    '\nPlatform: ',
    platform.os,
    ' ',
    String(platform.version),
    '\n\n--- Start of message ---\n\n\n',
    message,
    '\n\n\n--- End of message ---',
  ].join('');
}

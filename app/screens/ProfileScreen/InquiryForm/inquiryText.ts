import { Platform } from 'react-native';

import { Settings } from '../../../config/Settings';

export interface PlatformInfo {
  os: string;
  version: string | number;
}

/** "Chrome 156" from a browser's user agent; the browser families support cares about. */
export function browserName(userAgent: string): string | undefined {
  const families: [RegExp, string][] = [
    [/Edg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
    [/OPR\/(\d+)/, 'Opera'],
    [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
    [/(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
    [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
  ];
  for (const [pattern, name] of families) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return undefined;
}

// In the browser the version the toolkit reports means nothing to support: name the browser.
const thisPlatform = (): PlatformInfo =>
  Platform.OS === 'web'
    ? { os: 'web', version: browserName(globalThis.navigator?.userAgent ?? '') ?? 'browser' }
    : { os: Platform.OS, version: Platform.Version };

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
    platform.os === 'web' ? ', ' : ' ',
    String(platform.version),
    '\n\n--- Start of message ---\n\n\n',
    message,
    '\n\n\n--- End of message ---',
  ].join('');
}

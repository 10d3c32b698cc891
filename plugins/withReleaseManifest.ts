// The overlay permission is for the development build's own tools: the template
// declares it in the main manifest, so release builds would ask for it too. Debug builds
// keep theirs (the template's debug manifest); the release manifest removes it from
// whatever a library brings.
import fs from 'fs';
import path from 'path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const DEVELOPMENT_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

export function withoutDevelopmentPermissions(manifest: Manifest): Manifest {
  const permissions = manifest.manifest['uses-permission'];
  if (permissions) {
    manifest.manifest['uses-permission'] = permissions.filter(
      (permission) => !DEVELOPMENT_ONLY_PERMISSIONS.includes(permission.$['android:name']),
    );
  }
  return manifest;
}

export function releaseManifest(): string {
  const removed = DEVELOPMENT_ONLY_PERMISSIONS.map(
    (name) => `    <uses-permission android:name="${name}" tools:node="remove"/>`,
  );
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    ...removed,
    '</manifest>',
    '',
  ].join('\n');
}

const withReleaseManifest: ConfigPlugin = (config) => {
  const stripped = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withoutDevelopmentPermissions(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(stripped, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/release');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, 'AndroidManifest.xml'), releaseManifest());
      return modConfig;
    },
  ]);
};

export default withReleaseManifest;

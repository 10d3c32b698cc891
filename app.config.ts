import type { ConfigContext, ExpoConfig } from 'expo/config';

import release from './app/config/version.json';

type BuildEnv = Record<string, string | undefined>;

// Deployment values come from the environment at build time. A build made without
// APP_ENV=production points at the local server (devserver/), on loopback unless
// TAVIMO_URL names another machine; the other development addresses follow TAVIMO_URL.
export function deploymentSettings(env: BuildEnv = process.env) {
  const production = env.APP_ENV === 'production';
  const value = (name: string, fallback: string): string => env[name] || fallback;

  if (production && !env.TAVIMO_ONESIGNAL_APP_ID) {
    throw new Error(
      'APP_ENV=production needs TAVIMO_ONESIGNAL_APP_ID, the push service application id ' +
        '(a UUID); without it the phone would never receive notifications.',
    );
  }
  const testHooks = env.TAVIMO_TEST_HOOKS === '1';
  if (production && testHooks) {
    throw new Error(
      'TAVIMO_TEST_HOOKS=1 is for development and test builds, not APP_ENV=production.',
    );
  }

  const url = value('TAVIMO_URL', production ? 'https://api.tavimo.app' : 'http://localhost');
  // A development build pointed at another machine's local server finds every port there.
  const devHost = url.replace(/:\d+$/, '');
  return {
    production,
    extra: {
      url,
      cdn: value('TAVIMO_CDN', production ? 'https://cdn.tavimo.app' : `${devHost}:5310`),
      oneSignalAppId: value('TAVIMO_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-000000000000'),
      copyright: value('TAVIMO_COPYRIGHT', 'Tavimo. All rights reserved.'),
      agreementHost: value(
        'TAVIMO_AGREEMENT_HOST',
        production ? 'https://tavimo.app' : `${devHost}:5300`,
      ),
      // Only for running against a local server without root; production leaves them unset.
      reachabilityUrl: value('TAVIMO_REACHABILITY_URL', production ? '' : `${devHost}:5300`),
      webScheme: value('TAVIMO_WEB_SCHEME', production ? '' : 'http://'),
      // Browser journeys read and write records through a window hook; only test builds have it.
      testHooks,
    },
  };
}

const CAMERA_TEXT = 'Tavimo uses the camera to take photos and videos that you send to contacts.';
const MICROPHONE_TEXT = 'Tavimo uses the microphone to record the sound of videos you send.';
const PHOTOS_TEXT = 'Tavimo opens your photos and videos so that you can send them to contacts.';

const BRAND = '#3f51b5';
const SURFACE = '#f5f5f6';
const image = (name: string) => `./app/assets/images/${name}`;

// The one plugin list of the app.
export function plugins(production: boolean): ExpoConfig['plugins'] {
  return [
    'expo-font',
    'expo-sqlite',
    'expo-status-bar',
    // Sets the root background and lets userInterfaceStyle take effect.
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: image('splash-icon.png'),
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND,
      },
    ],
    'expo-image',
    'expo-video',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
        recordAudioAndroid: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_TEXT,
        cameraPermission: CAMERA_TEXT,
        microphonePermission: MICROPHONE_TEXT,
      },
    ],
    [
      'onesignal-expo-plugin',
      {
        mode: production ? 'production' : 'development',
        // The status bar draws the small icon in one colour: white on transparent.
        smallIcons: [image('notification-icon.png')],
        smallIconAccentColor: BRAND,
      },
    ],
    // Ours, for the generated Android project (by path: Expo compiles them itself).
    './plugins/withLinkQueries',
    './plugins/withReleaseManifest',
    './plugins/withReleaseSigning',
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { production, extra } = deploymentSettings();
  return {
    ...config,
    name: 'Tavimo',
    slug: 'tavimo',
    scheme: 'tavimo',
    version: release.version,
    orientation: 'portrait',
    icon: image('icon.png'),
    userInterfaceStyle: 'light',
    backgroundColor: SURFACE,
    android: {
      package: 'app.tavimo.operator',
      versionCode: release.versionCode,
      adaptiveIcon: {
        foregroundImage: image('adaptive-foreground.png'),
        backgroundImage: image('adaptive-background.png'),
        monochromeImage: image('adaptive-monochrome.png'),
        backgroundColor: BRAND,
      },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        // Android 13 and later grant notifications at run time.
        'android.permission.POST_NOTIFICATIONS',
      ],
    },
    ios: { bundleIdentifier: 'app.tavimo.operator', buildNumber: String(release.versionCode) },
    web: { bundler: 'metro', output: 'single', favicon: image('logo-tavimo.png') },
    plugins: plugins(production),
    extra,
  };
};

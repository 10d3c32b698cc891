import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment values come from the environment at build time. A build made without
// APP_ENV=production points at the local server (devserver/) on loopback.
const production = process.env.APP_ENV === 'production';
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const url = env('TAVIMO_URL', production ? 'https://api.tavimo.app' : 'http://localhost');
// A development build pointed at another machine's local server finds every port there.
const devHost = url.replace(/:\d+$/, '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavimo',
  slug: 'tavimo',
  scheme: 'tavimo',
  version: '2.2.9',
  orientation: 'portrait',
  icon: './app/assets/images/logo-tavimo.png',
  userInterfaceStyle: 'light',
  android: { package: 'app.tavimo.operator', versionCode: 26 },
  ios: { bundleIdentifier: 'app.tavimo.operator' },
  web: { bundler: 'metro', output: 'single', favicon: './app/assets/images/logo-tavimo.png' },
  plugins: ['expo-font', 'expo-sqlite', 'expo-splash-screen', 'expo-image', 'expo-video'],
  extra: {
    url,
    cdn: env('TAVIMO_CDN', production ? 'https://cdn.tavimo.app' : `${devHost}:5310`),
    oneSignalAppId: env('TAVIMO_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-000000000000'),
    copyright: env('TAVIMO_COPYRIGHT', 'Tavimo. All rights reserved.'),
    agreementHost: env(
      'TAVIMO_AGREEMENT_HOST',
      production ? 'https://tavimo.app' : `${devHost}:5300`,
    ),
    // Only for running against a local server without root; production leaves them unset.
    reachabilityUrl: env('TAVIMO_REACHABILITY_URL', production ? '' : `${devHost}:5300`),
    webScheme: env('TAVIMO_WEB_SCHEME', production ? '' : 'http://'),
  },
});

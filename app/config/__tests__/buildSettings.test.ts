/*
 * Checks how environment settings become the app's build configuration. Each set of variables goes
 * through deploymentSettings, and the resulting `extra` values are compared directly and once more
 * after completeDeployment. Production settings that lack the push id or turn test hooks on must
 * throw. The last test builds the whole app config and looks at its plugins and Android
 * permissions.
 */
import appConfig, { deploymentSettings } from '../../../app.config';
import { completeDeployment } from '../deploymentTypes';

const ONESIGNAL = '12345678-1234-4234-8234-123456789012';

describe('build settings', () => {
  it.each([
    [
      'a development build',
      {},
      { cdn: 'http://localhost:5310', reach: 'http://localhost:5300', hooks: false },
    ],
    [
      'a development build for a phone on the same network',
      { TAVIMO_URL: 'http://192.168.1.20' },
      { cdn: 'http://192.168.1.20:5310', reach: 'http://192.168.1.20:5300', hooks: false },
    ],
    [
      'a test build',
      { TAVIMO_URL: 'http://127.0.0.9', TAVIMO_TEST_HOOKS: '1' },
      { cdn: 'http://127.0.0.9:5310', reach: 'http://127.0.0.9:5300', hooks: true },
    ],
    [
      'a build with the http scheme but no test setting',
      { TAVIMO_WEB_SCHEME: 'http://' },
      { cdn: 'http://localhost:5310', reach: 'http://localhost:5300', hooks: false },
    ],
    [
      'a production build',
      { APP_ENV: 'production', TAVIMO_ONESIGNAL_APP_ID: ONESIGNAL },
      { cdn: 'https://cdn.tavimo.app', reach: '', hooks: false },
    ],
  ])('%s', (_name, env, want) => {
    const { extra } = deploymentSettings(env);
    expect(extra.cdn).toBe(want.cdn);
    expect(extra.reachabilityUrl).toBe(want.reach);
    // In production the expected reachability address is empty, so `||` falls through to the
    // public site; in the other rows the agreement host equals the reachability address.
    expect(extra.agreementHost).toBe(want.reach || 'https://tavimo.app');
    expect(extra.testHooks).toBe(want.hooks);
    expect(completeDeployment(extra).testHooks).toBe(want.hooks);
  });

  // An empty id must fail just like an absent one. The last row supplies an id, so the error it
  // expects can only concern the test hooks.
  it.each([
    [{ APP_ENV: 'production' }, /TAVIMO_ONESIGNAL_APP_ID/],
    [{ APP_ENV: 'production', TAVIMO_ONESIGNAL_APP_ID: '' }, /TAVIMO_ONESIGNAL_APP_ID/],
    [
      { APP_ENV: 'production', TAVIMO_ONESIGNAL_APP_ID: ONESIGNAL, TAVIMO_TEST_HOOKS: '1' },
      /TAVIMO_TEST_HOOKS/,
    ],
  ])('a production build stops on %j', (env, message) => {
    expect(() => deploymentSettings(env)).toThrow(message);
  });

  it('has one plugin list with the push plugin and the permission texts', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // A plugin entry is either a bare name or a pair of name and options; both are reduced to the
    // name.
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(names).toEqual(expect.arrayContaining(['onesignal-expo-plugin', 'expo-camera']));
    // Gives undefined for a plugin listed by bare name, so the checks below also require the pair
    // form.
    const options = (name: string) =>
      (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];
    expect(options('expo-camera')).toMatchObject({
      cameraPermission: expect.any(String),
      microphonePermission: expect.any(String),
    });
    expect(options('expo-image-picker')).toMatchObject({ photosPermission: expect.any(String) });
    expect(config.android?.permissions).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
  });
});

// Our config plugins' edits, on the template's shapes and on projects that already
// have part of them (a second prebuild, another plugin's entries).
import type { AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries } from '../withLinkQueries';
import { releaseManifest, withoutDevelopmentPermissions } from '../withReleaseManifest';
import { withReleaseSigningConfig } from '../withReleaseSigning';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = { $: { 'android:name': 'android.intent.action.VIEW' } };
const intent = (scheme: string) => ({
  action: [VIEW],
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Passing undefined for the queries gives a manifest without any, the shape that makes the plugin
 * create the element itself.
 */
function manifest(queries: Manifest['manifest']['queries'], permissions: string[] = []): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions.map((name) => ({ $: { 'android:name': name } })),
      queries,
    },
  };
}

/**
 * Lists the schemes in document order across all queries, duplicates included, so a scheme added
 * twice makes the comparison fail.
 */
const schemes = (m: Manifest) =>
  m.manifest.queries.flatMap((q) => q.intent ?? []).map((i) => i.data?.[0].$['android:scheme']);

describe('link queries', () => {
  // The expected lists are in order: what was declared keeps its place, and the missing schemes
  // follow in the plugin's own order. With tel and mailto present, sms and smsto are appended.
  test.each([
    ['no queries at all', manifest(undefined as never), ['tel', 'sms', 'smsto', 'mailto']],
    [
      'the template’s https query',
      manifest([{ intent: [intent('https')] }]),
      ['https', 'tel', 'sms', 'smsto', 'mailto'],
    ],
    [
      'some already declared',
      manifest([{ intent: [intent('tel'), intent('mailto')] }]),
      ['tel', 'mailto', 'sms', 'smsto'],
    ],
  ])('%s: each scheme once', (_name, given, want) => {
    // The plugin edits the manifest it is given and returns it, so the second call works on the
    // first one's result, as a repeated prebuild does.
    const once = addLinkQueries(given);
    expect(schemes(once)).toEqual(want);
    expect(schemes(addLinkQueries(once))).toEqual(want);
  });
});

test('the overlay permission leaves the main manifest, the others stay', () => {
  const given = manifest(
    [],
    [
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.POST_NOTIFICATIONS',
    ],
  );
  expect(
    withoutDevelopmentPermissions(given).manifest['uses-permission']?.map(
      (p) => p.$['android:name'],
    ),
  ).toEqual(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']);
  // The other half of the rule: dropping the entry from the main manifest does not stop a library
  // from bringing it in, so the release manifest carries a marker that tells Android's manifest
  // merger to remove it.
  expect(releaseManifest()).toContain(
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  );
});

/**
 * Both build types start with the debug key, so the signing line occurs twice. The minifyEnabled
 * line after it shows whether the edit leaves its neighbours alone.
 */
const TEMPLATE_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}`;

test('release signing: debug keeps its key, release takes the environment’s, once', () => {
  const once = withReleaseSigningConfig(TEMPLATE_GRADLE);
  // Strings compare by content, so this requires the second run to change nothing.
  expect(withReleaseSigningConfig(once)).toBe(once);
  // One of the two debug lines must remain. The next check shows that the release type is the one
  // that changed.
  expect(once.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
  expect(once).toMatch(/release \{\s*signingConfig signingConfigs\.release\s*minifyEnabled true/);
  expect(once).toContain("System.getenv('TAVIMO_RELEASE_KEYSTORE')");
  // Without a signing block to extend, the edit must throw and not hand back a project that lacks
  // the release key.
  expect(() => withReleaseSigningConfig('android {}')).toThrow(/no signing configs/);
});

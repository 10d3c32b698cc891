// The generated Android project, made as a phone developer makes it (`npm run
// prebuild:android`) in a temporary copy of the app.
import { execFileSync } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import os from 'os';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';
import release from '../../app/config/version.json';
import { SIGNING_VARIABLES } from '../withReleaseSigning';

// Three minutes, because the setup hook generates a whole Android project before the first test
// runs.
jest.setTimeout(180_000);

const root = path.join(__dirname, '../..');
const work = mkdtempSync(path.join(os.tmpdir(), 'tavimo-prebuild-'));
const android = path.join(work, 'android');
const res = path.join(android, 'app/src/main/res');
const read = (file: string) => readFileSync(path.join(android, file), 'utf8');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Parsed once after the prebuild and then only read, so the tests do not depend on their order.
 */
let main: Manifest;

beforeAll(async () => {
  // Only these paths reach the copy. If the app config or a plugin starts to read a file
  // elsewhere, its path has to be added here or the prebuild will not find it.
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'app/config', 'app/assets']) {
    cpSync(path.join(root, name), path.join(work, name), { recursive: true });
  }
  // Linked, not copied, to save time and space. The clean-up removes the link itself and leaves
  // the real packages in place.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // CI keeps the Expo tools from asking questions, and the empty APP_ENV overrides a value from
  // the developer's shell. A non-zero exit throws here, so the tests fail at setup.
  execFileSync('npm', ['run', '--silent', 'prebuild:android'], {
    cwd: work,
    env: { ...process.env, CI: '1', APP_ENV: '' },
    stdio: 'pipe',
  });
  main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

const permissions = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);

test('the manifest asks for the camera, the microphone and notifications, and no overlay', () => {
  // Other permissions may be present too, since arrayContaining checks only for these. That is why
  // the overlay permission needs its own negative check below.
  expect(permissions(main)).toEqual(
    expect.arrayContaining([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
    ]),
  );
  expect(permissions(main)).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
});

test('release builds remove the overlay permission; debug builds keep their own', async () => {
  const releaseManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/release/AndroidManifest.xml'),
  );
  // Compares the whole list: the release manifest holds the removal marker and no other
  // permission.
  expect(releaseManifest.manifest['uses-permission']).toEqual([
    { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' } },
  ]);
  const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/debug/AndroidManifest.xml'),
  );
  expect(permissions(debug)).toContain('android.permission.SYSTEM_ALERT_WINDOW');
});

test('<queries> lets the link opener ask about web, call, text and mail links', () => {
  // Counts only schemes declared with the VIEW action, the action under which the link plugin
  // declares its own.
  const viewed = (main.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  expect(viewed).toEqual(expect.arrayContaining(['https', 'tel', 'sms', 'smsto', 'mailto']));
});

test('the launcher icon is adaptive, with a monochrome layer, at every density', () => {
  const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
  }
  // Five densities by five names make 25 files, for example mipmap-hdpi/ic_launcher_round.webp;
  // the empty name is the plain icon.
  for (const density of DENSITIES) {
    for (const name of ['', '_round', '_foreground', '_background', '_monochrome']) {
      expect(existsSync(path.join(res, `mipmap-${density}/ic_launcher${name}.webp`))).toBe(true);
    }
  }
  expect(main.manifest.application?.[0].$['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
});

test('the splash shows the Tavimo mark and OneSignal has its monochrome small icon', () => {
  for (const density of DENSITIES) {
    expect(existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
    // OneSignal looks for its default small icon under this exact resource name, so renaming the
    // file would lose it.
    expect(existsSync(path.join(res, `drawable-${density}/ic_stat_onesignal_default.png`))).toBe(
      true,
    );
  }
  expect(read('app/src/main/res/values/colors.xml')).toContain(
    '<color name="splashscreen_background">#3f51b5</color>',
  );
  // expo-system-ui carries the app's colour scheme setting into the project.
  const style = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).userInterfaceStyle;
  // The expected style comes from the app config itself, so changing the setting there needs no
  // edit here.
  expect(read('app/src/main/res/values/strings.xml')).toContain(
    `<string name="expo_system_ui_user_interface_style" translatable="false">${style}</string>`,
  );
});

test('the version comes from its one home and release signing from the environment', () => {
  const gradle = read('app/build.gradle');
  expect(gradle).toContain(`versionCode ${release.versionCode}`);
  expect(gradle).toContain(`versionName "${release.version}"`);
  // The signing configs also have a release block, and it comes earlier in the file. Cutting the
  // text at buildTypes first makes the next search find the build type.
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const releaseType = buildTypes.slice(buildTypes.indexOf('release {'));
  // The pattern cannot cross a closing brace, so the signing line has to stand before the first
  // one after the release type opens.
  expect(releaseType).toMatch(/^release \{[^}]*signingConfig signingConfigs\.release/);
  // The signing half: from the first release block at this indentation up to the build types. A
  // change in the generated indentation would break this search.
  const releaseSigning = gradle.slice(
    gradle.indexOf('        release {'),
    gradle.indexOf('buildTypes {'),
  );
  // Goes through the plugin's own list, so a variable added there is checked here as well.
  for (const variable of Object.values(SIGNING_VARIABLES)) {
    expect(releaseSigning).toContain(`System.getenv('${variable}')`);
  }
  // No key, path or password of its own.
  expect(releaseSigning).not.toMatch(/storePassword '|keyPassword '|\.keystore/);
});

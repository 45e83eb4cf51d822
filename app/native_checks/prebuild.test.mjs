// The generated native projects, checked as a store build would see them. The app keeps no
// android/ or ios/ folders: `expo prebuild` writes them, once, into a temporary copy of the app,
// with provider settings made up for the check.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appDir, expoEnv, runExpo, temporaryAppCopy } from './native_build.mjs';

// The parsers prebuild itself writes the files with.
const require = createRequire(import.meta.url);
const expoRequire = createRequire(require.resolve('expo/package.json', { paths: [appDir] }));
const { AndroidConfig } = expoRequire('expo/config-plugins');
const plist = expoRequire('@expo/plist').default;
const redirects = require('../src/module_auth/services/firebase_auth/login_clients/provider_redirects.js');

/**
 * EXPO_PUBLIC_PUSH_TOKENS is left out on purpose of these values: without it app.config.ts adds
 * the plugin that removes the push entitlement, which the iOS test below relies on.
 */
const settings = {
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '111-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '222-android.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '4242',
};
// The schemes of the addresses the login clients send the providers (auth_session_sign_in.ts).
const schemeOf = (uri) => uri.slice(0, uri.indexOf(':'));
/**
 * The order matters: the app's own scheme, then Google's, then Facebook's. The tests take index 1
 * of the other platform's list to show that its Google client was not registered here.
 */
const expectedSchemes = {
  android: [
    'tallybook',
    schemeOf(redirects.googleNativeRedirectUri(settings.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID)),
    schemeOf(redirects.facebookNativeRedirectUri(settings.EXPO_PUBLIC_FACEBOOK_APP_ID)),
  ],
  ios: [
    'tallybook',
    schemeOf(redirects.googleNativeRedirectUri(settings.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID)),
    schemeOf(redirects.facebookNativeRedirectUri(settings.EXPO_PUBLIC_FACEBOOK_APP_ID)),
  ],
};
/**
 * Repeats the constant of app.config.ts, which does not export it, so a change of colour has to be
 * made in both.
 */
const brandNavy = '#12163C';

let copy;
let android;
let ios;

// Runs once, ahead of the hooks inside the suites, which read the paths set here. The copy is
// assigned before prebuild starts, so it is removed even when prebuild fails; --no-install
// generates the projects without installing their dependencies.
before(async () => {
  copy = temporaryAppCopy();
  const { code, output } = await runExpo(['prebuild', '--no-install'], {
    cwd: copy.dir,
    env: expoEnv(settings),
  });
  assert.equal(code, 0, output);
  android = path.join(copy.dir, 'android', 'app', 'src', 'main');
  ios = path.join(copy.dir, 'ios', 'tallybook');
});
// The copy is still undefined if making it threw, and the optional call keeps that first error
// from being joined by a second.
after(() => copy?.remove());

const read = (file) => readFileSync(file, 'utf8');
/**
 * A missing folder counts as empty, so a check fails with its own label, such as the density,
 * instead of a file system error.
 */
const files = (dir) => (existsSync(dir) ? readdirSync(dir) : []);

describe('the Android project', () => {
  let manifest;
  let activity;
  let application;
  // The parsed manifest keeps an element's attributes under $ and its child elements in arrays,
  // which is why the tests below read names through $['android:name'].
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'AndroidManifest.xml'),
    );
    application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  });

  it('opens the app for its own scheme and the providers answers', () => {
    // Only filters with both the VIEW action and the BROWSABLE category count, as a browser needs
    // both to hand a redirect back to the app. The schemes of their data elements are gathered
    // into one list.
    const viewSchemes = (activity['intent-filter'] ?? [])
      .filter((filter) =>
        filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .filter((filter) =>
        filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
      )
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']);
    for (const scheme of expectedSchemes.android) assert.ok(viewSchemes.includes(scheme), scheme);
    // Only the platform's own Google client answers there.
    assert.ok(!viewSchemes.includes(expectedSchemes.ios[1]));
  });

  it('asks for none of the template permissions the app does not use', () => {
    // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
    // so it is left out before looking for the blocked names.
    const asked = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => permission.$['android:name']);
    for (const blocked of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(!asked.includes(blocked), blocked);
    }
  });

  it('takes out the Wi-Fi permission of expo-network, not the network state it reads', () => {
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] === 'remove')
      .map((permission) => permission.$['android:name']);
    // The library's own manifest adds both when Gradle merges it; only this marker removes one.
    assert.ok(removed.includes('android.permission.ACCESS_WIFI_STATE'));
    // Removing this one as well would take away the permission needed to read the network state.
    assert.ok(!removed.includes('android.permission.ACCESS_NETWORK_STATE'));
  });

  it('stays in portrait and allows no clear-text traffic outside debug builds', () => {
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
    // A missing attribute passes too: Android refuses clear-text traffic by default for apps that
    // target API 28 or later.
    assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
  });

  it('keeps the secure store out of backups', () => {
    // Android 11 and older read fullBackupContent, while Android 12 and newer read
    // dataExtractionRules, so both must point at the rules.
    assert.equal(application.$['android:fullBackupContent'], '@xml/secure_store_backup_rules');
    assert.equal(
      application.$['android:dataExtractionRules'],
      '@xml/secure_store_data_extraction_rules',
    );
    // The rules themselves come with the library.
    const rules = path.dirname(
      expoRequire.resolve('expo-secure-store/package.json', { paths: [appDir] }),
    );
    // Prebuild writes only the references, so the files are read from the installed library. Each
    // must exclude the SecureStore shared preferences, or the references would protect nothing.
    for (const file of [
      'secure_store_backup_rules.xml',
      'secure_store_data_extraction_rules.xml',
    ]) {
      const xml = read(path.join(rules, 'android', 'src', 'main', 'res', 'xml', file));
      assert.match(xml, /<exclude domain="sharedpref" path="SecureStore"\/>/, file);
    }
  });

  it('has the launcher icon, the adaptive icon on the brand colour, and the splash screen', () => {
    const res = path.join(android, 'res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icons = files(path.join(res, `mipmap-${density}`));
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        // The dot after the name keeps "ic_launcher" from being satisfied by
        // "ic_launcher_round.webp", while leaving the image format open.
        assert.ok(
          icons.some((file) => file.startsWith(`${name}.`)),
          `${density} ${name}`,
        );
      }
      assert.ok(
        files(path.join(res, `drawable-${density}`)).includes('splashscreen_logo.png'),
        density,
      );
    }
    // The adaptive icon names its background as a colour resource, so the navy itself has to be
    // checked in colors.xml.
    const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<monochrome /);
    const colors = read(path.join(res, 'values', 'colors.xml'));
    assert.match(colors, new RegExp(`<color name="iconBackground">${brandNavy}</color>`));
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${brandNavy}</color>`));
    assert.equal(activity.$['android:theme'], '@style/Theme.App.SplashScreen');
  });
});

describe('the iOS project', () => {
  let info;
  before(() => {
    // This hook runs after the outer one, so the path to the generated project is already set.
    info = plist.parse(read(path.join(ios, 'Info.plist')));
  });

  it('opens the app for its own scheme and the providers answers', () => {
    // Each URL type carries its own list of schemes; flattening them makes it irrelevant which
    // entry a scheme was written to.
    const schemes = info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    for (const scheme of expectedSchemes.ios) assert.ok(schemes.includes(scheme), scheme);
    assert.ok(!schemes.includes(expectedSchemes.android[1]));
  });

  it('stays in portrait, follows the system look, and loads nothing in clear text but local', () => {
    // Dropping the portrait values, upside down included, must leave nothing. A landscape entry
    // would remain and show up by name in the failure.
    assert.deepEqual(
      info.UISupportedInterfaceOrientations.filter(
        (o) => !o.startsWith('UIInterfaceOrientationPortrait'),
      ),
      [],
    );
    assert.equal(info.UIUserInterfaceStyle, 'Automatic');
    assert.equal(info.NSAppTransportSecurity.NSAllowsArbitraryLoads, false);
    // Follows from faceIDPermission: false in app.config.ts, which keeps the secure store plugin
    // from adding a Face ID text.
    assert.equal(info.NSFaceIDUsageDescription, undefined);
  });

  it('asks for no push entitlement', () => {
    const entitlements = plist.parse(read(path.join(ios, 'tallybook.entitlements')));
    assert.equal(entitlements['aps-environment'], undefined);
    // A missing key and an empty list both pass; a remote-notification mode would fail here.
    assert.deepEqual(info.UIBackgroundModes ?? [], []);
  });

  it('has the app icon and the splash screen on the brand colour', () => {
    const assets = path.join(ios, 'Images.xcassets');
    const icon = JSON.parse(read(path.join(assets, 'AppIcon.appiconset', 'Contents.json')));
    // Without this check an empty image list would pass, as the loop below would have nothing to
    // test.
    assert.ok(icon.images.length > 0);
    for (const image of icon.images) {
      assert.ok(
        existsSync(path.join(assets, 'AppIcon.appiconset', image.filename)),
        image.filename,
      );
    }
    assert.ok(
      files(path.join(assets, 'SplashScreenLogo.imageset')).some((f) => f.endsWith('.png')),
    );
    const background = read(path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'));
    // The colour set holds the components as fractions: 0x12/255, 0x16/255, 0x3C/255.
    assert.match(background, /"red"\s*:\s*"0\.0705/);
    // 0x3C is 60, and 60/255 is 0.23529…, so matching only the leading digits works however many
    // decimals are written.
    assert.match(background, /"blue"\s*:\s*"0\.235/);
  });
});

describe('the dependencies', () => {
  it('are the versions this Expo SDK expects', async () => {
    // Runs in the real app folder, since the check only compares installed versions with those the
    // SDK expects. A mismatch gives a non-zero exit code, and the printed output then names the
    // packages.
    const { code, output } = await runExpo(['install', '--check'], { cwd: appDir, env: expoEnv() });
    assert.equal(code, 0, output);
  });
});

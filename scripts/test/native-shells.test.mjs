/*
 * Guards the native Android and iOS projects against drifting from what the app needs, without
 * building either. The tests read the manifest, property lists, strings files and Xcode project
 * from the repository and parse them or match their text. App id and name are compared with the
 * Capacitor configuration, so changing them there fails here until both native projects follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import xcode from 'xcode';
import { parseStringPromise } from 'xml2js';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';

const root = join(import.meta.dirname, '../..');
const read = (path) => readFileSync(join(root, path), 'utf8');
const LANGUAGES = ['en', 'nl', 'de', 'da'];
/**
 * Each of these needs a text in Info.plist itself and in the strings file of every language.
 */
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];

/** The `"key" = "text";` lines of a strings file, as an object. */
function stringsFile(path) {
  // Matches whole lines only, and lets a text contain escaped quotes: "a" = "say \"hi\""; gives
  // the key a with the backslashes kept. Lines of another form are skipped, so a malformed entry
  // shows up as a missing key.
  const entries = [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)];
  return Object.fromEntries(entries.map(([, key, text]) => [key, text]));
}

// The callback is async because the XML parser returns a promise; Vitest awaits it while
// collecting, so the manifest is ready before the tests run.
describe('the Android project', async () => {
  const manifest = (await parseStringPromise(read('android/app/src/main/AndroidManifest.xml'))).manifest;
  // The parser puts child elements in arrays and attributes under $, hence the [0] and the $
  // lookups here and below.
  const activity = manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');
  const permissions = manifest['uses-permission'].map((p) => p.$['android:name']);

  it('opens torvale:// links in the app', () => {
    // An intent filter may lack an action, so the optional call leaves such a filter out instead
    // of throwing.
    const filters = activity['intent-filter'].filter((f) =>
      f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(filters.flatMap((f) => f.data.map((d) => d.$['android:scheme']))).toContain('torvale');
    // A link from a browser needs BROWSABLE, and DEFAULT lets an implicit intent find the
    // activity. Only the first VIEW filter is checked, so the link filter has to stay first.
    expect(filters[0].category.map((c) => c.$['android:name'])).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
  });

  it('asks for the permissions of camera, location and push, keeps portrait and refuses plain HTTP', () => {
    // arrayContaining allows further permissions; it fails only when one of these is missing.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    // Cleartext traffic is refused in two places, the manifest attribute and the network security
    // configuration, and both must say so.
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="false"/,
    );
  });

  it('carries the app id and name of the Capacitor configuration', () => {
    const gradle = read('android/app/build.gradle');
    // Matched as literal text, so another spacing or quote style in the Gradle file fails the test
    // too.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });
});

describe('the iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist'));

  it('opens torvale:// links in the app and receives pushes in the background', () => {
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain('torvale');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // Only the presence of the entitlement is required, as its value may differ between
    // development and production.
    expect(plist.parse(read('ios/App/App/App.entitlements'))['aps-environment']).toBeTruthy();
  });

  it('stays in portrait on phones and tablets', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // iPad has its own key, which overrides the general one there, so both lists must hold
    // portrait and nothing else.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it.each(LANGUAGES)('explains every permission prompt in %s', (language) => {
    const texts = stringsFile(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    for (const key of USAGE_KEYS) {
      // The second argument is the message shown on failure; it names the key, and below also the
      // language, which the loop would otherwise hide.
      expect(info[key], key).toBeTruthy();
      expect(texts[key], `${language}: ${key}`).toBeTruthy();
    }
  });

  it('bundles the four translations, signs with the push entitlement and carries the app id and name', () => {
    const project = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync();
    // The parsed section mixes group objects with plain string entries holding their comments, so
    // the typeof check drops the latter.
    const variants = Object.values(project.hash.project.objects.PBXVariantGroup).filter(
      (group) => typeof group === 'object' && group.name === 'InfoPlist.strings',
    );
    expect(variants).toHaveLength(1);
    // Both lists are sorted because the order in the project file does not matter; a language
    // missing from the project or added only there fails.
    expect(variants[0].children.map((child) => child.comment).sort()).toEqual([...LANGUAGES].sort());
    // Keeps the build configurations that name an Info.plist, which are those of the app and not
    // the project-wide ones.
    const settings = Object.values(project.pbxXCBuildConfigurationSection())
      .filter((entry) => typeof entry === 'object' && entry.buildSettings?.INFOPLIST_FILE)
      .map((entry) => entry.buildSettings);
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    expect(settings.length).toBeGreaterThan(0);
    for (const build of settings) {
      expect(build.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
      expect(build.PRODUCT_BUNDLE_IDENTIFIER).toBe(config.appId);
    }
    expect(info.CFBundleDisplayName).toBe(config.appName);
  });
});

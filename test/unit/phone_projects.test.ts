/*
 * Reads the native project files as plain text and checks them with string searches and regular
 * expressions, so spacing and attribute order in those files matter. The package data, the Android
 * manifest and the iOS property list are loaded once, before any test runs; the remaining files
 * are read inside the test that needs them. The expected plugin lists are not written down here
 * but worked out from the installed packages, so the dependencies have to be installed first.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../capacitor.config';

/**
 * The committed Android and iOS projects against what the app needs and against
 * capacitor.config.ts and package.json. Nothing native is built here; these are the facts a
 * native build depends on. When a check about plugins fails, run `npm run native:sync` and
 * commit android/ and ios/.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * Takes a path relative to the project root and throws if the file is missing. For the files read
 * at the top level that fails the whole suite, not a single test.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string>; devDependencies: Record<string, string> };

const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/**
 * Returns the text of the string element that directly follows the key, with only whitespace
 * between them. It gives undefined if the key is absent or its value is of another type. The key
 * goes into the pattern unescaped, so it should hold no special characters.
 */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Dependencies that are Capacitor plugins with native code for the platform. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // Looks at dependencies only; a plugin listed under devDependencies would not be expected in the
  // projects. The result is sorted so that it can be compared with the lists taken from the build
  // files.
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      // A package that is not installed is skipped because its metadata cannot be read. The core
      // and the two platform packages are the runtime itself, not plugins.
      if (!existsSync(file) || name === '@capacitor/android' || name === '@capacitor/ios' || name === '@capacitor/core') return false;
      const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: Record<string, unknown> };
      // A plugin names its native platforms under "capacitor" in its own package.json. One with
      // code for a single platform is therefore expected in that project alone.
      return !!meta.capacitor?.[platform];
    })
    .sort();
}

describe('permissions and usage texts the app needs', () => {
  it.each([
    ['internet', 'android.permission.INTERNET'],
    ['coarse location', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['fine location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['camera (QR sign-in)', 'android.permission.CAMERA'],
    ['biometrics (app lock)', 'android.permission.USE_BIOMETRIC'],
    ['notifications', 'android.permission.POST_NOTIFICATIONS'],
  ])('Android asks for %s', (_what, permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('Android asks for no background location: the position is taken only while the app is in use', () => {
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('the reminders are inexact: the exact-alarm permission a plugin declares is taken out of the merged manifest', () => {
    // The entry asks the manifest merger to drop the permission, so deleting this line would let
    // the plugin's declaration back in. The tools prefix works only with the namespace checked
    // next.
    expect(manifest).toContain('<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifest).not.toContain('USE_EXACT_ALARM');
  });

  it("the reminders' status-bar icon is there at every density, as the config names it", () => {
    // Only the icon name is compared, so other notification options may change freely. The files
    // checked below must carry the same name.
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_pelora' });
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(root, `android/app/src/main/res/drawable-${density}/ic_stat_pelora.png`)), density).toBe(true);
    }
  });

  it('iOS hands the quick action that starts or resumes the app to the app-shortcuts plugin', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    // The connection options carry the shortcut when the app is launched by it; the
    // performActionFor method receives it when the app is already running. Both paths are needed.
    expect(scene).toContain('connectionOptions.shortcutItem');
    expect(scene).toContain('performActionFor shortcutItem');
    expect(scene).toContain('AppShortcutsPlugin.notificationName');
  });

  it.each([
    ['location while in use', 'NSLocationWhenInUseUsageDescription'],
    ['camera', 'NSCameraUsageDescription'],
    ['Face ID', 'NSFaceIDUsageDescription'],
  ])('iOS says why it needs %s', (_what, key) => {
    // A missing key becomes an empty string and fails the match. The text must begin with the
    // app's name and go on for at least ten more characters, so a bare placeholder does not pass.
    expect(plistString(key)?.trim() ?? '').toMatch(/^Pelora Mobile .{10,}/);
  });

  it('iOS never asks for location always, and can receive pushes', () => {
    expect(plist).not.toContain('NSLocationAlwaysAndWhenInUseUsageDescription');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // The setting has to occur exactly twice in the project; finding it in one place only, or not
    // at all, fails.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });
});

describe('capacitor.config.ts and the committed projects agree', () => {
  it('the config: app id from the build setting, name, the built app, no development server', () => {
    // An empty VITE_PACKAGE_ID counts as unset, because || falls back on an empty string where ??
    // would not.
    expect(config).toMatchObject({ appId: process.env.VITE_PACKAGE_ID || 'com.pelora.mobile', appName: 'Pelora Mobile', webDir: 'dist' });
    // With a server address set, the app would load its pages from there instead of from the built
    // files in webDir.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeUndefined();
  });

  it('app id, name and version in both projects', () => {
    const gradle = read('android/app/build.gradle');
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    // The identifier is repeated across build configurations. The set reduces equal lines to one,
    // so a single configuration with another value leaves two entries and fails; no match at all
    // leaves an empty set and fails too.
    expect(new Set(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g))).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
    expect(new Set(pbx.match(/MARKETING_VERSION = [^;]*;/g))).toEqual(new Set([`MARKETING_VERSION = ${pkg.version};`]));
    expect(plistString('CFBundleDisplayName')?.trim()).toBe(config.appName);
  });

  it('every native plugin of package.json is in both projects, and no other (else run npm run native:sync)', () => {
    const settings = read('android/capacitor.settings.gradle');
    // The captured part may contain a slash, as in scoped package names. Capacitor's own entry
    // ends in /capacitor and not in /android, so the pattern passes over it.
    const android = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]).sort();
    expect(android).toEqual(nativePlugins('android'));
    // iOS takes its plugins through CocoaPods (the ML Kit scanner has no Swift package).
    const podfile = read('ios/App/Podfile');
    const ios = [...podfile.matchAll(/pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios')
      .sort();
    expect(ios).toEqual(nativePlugins('ios'));
  });

  it('core, cli, android and ios are pinned to one version, which both projects build from', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map((n) => pkg.dependencies[n]).concat(pkg.devDependencies['@capacitor/cli']);
    // A missing entry counts as undefined and differs from the rest, so leaving out one package
    // fails as well.
    expect(new Set(versions).size).toBe(1);
    // Requires an exact version. A range such as ^1.2.3 would pass the equality check above but
    // could install different releases.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(read('ios/App/Podfile')).toContain(`pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'`);
    expect(read('android/capacitor.settings.gradle')).toContain(`new File('../node_modules/@capacitor/android/capacitor')`);
  });

  it('launcher icons and splash screens are there at every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        `mipmap-${density}/ic_launcher.png`,
        `mipmap-${density}/ic_launcher_round.png`,
        `mipmap-${density}/ic_launcher_foreground.png`,
        `drawable-port-${density}/splash.png`,
        `drawable-land-${density}/splash.png`,
      ]) {
        // The path is given as the failure message; otherwise the output would not tell which of
        // the 25 images is missing.
        expect(existsSync(join(root, 'android/app/src/main/res', file)), file).toBe(true);
      }
    }
    expect(existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(true);
  });
});

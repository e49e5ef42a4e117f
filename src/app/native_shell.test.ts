import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

// What the app asks the phone for, with the words a person sees: Android takes them from the
// comment above each permission, iOS from its usage descriptions.
const permissions = [
  { what: 'network', android: ['INTERNET', 'ACCESS_NETWORK_STATE'], reason: /Network: .*company's server/ },
  { what: 'camera', android: ['CAMERA'], ios: 'NSCameraUsageDescription', reason: /Camera: .*pictures/ },
  { what: 'photo library', android: ['READ_EXTERNAL_STORAGE'], ios: 'NSPhotoLibraryUsageDescription', reason: /Photo library: .*pictures/ },
  { what: 'location while in use', android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], ios: 'NSLocationWhenInUseUsageDescription', reason: /Location while in use: .*where you are/ },
  { what: 'notifications', android: ['POST_NOTIFICATIONS'], reason: /Notifications: .*tells you/ },
];

/** The text of a key of the plist's top dictionary. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  it.each(permissions)('ask for $what with the reason', ({ android, ios, reason }) => {
    for (const name of android) {
      const declared = manifest.indexOf(`<uses-permission android:name="android.permission.${name}"`);
      expect(declared, name).toBeGreaterThan(0);
      const comment = manifest.slice(manifest.lastIndexOf('<!--', declared), declared);
      expect(comment).toMatch(reason);
    }
    if (ios) expect(plistString(plist, ios)).toMatch(/^Vantora .{20,}/);
  });

  it('keep Android from copying the app\'s data into backups', () => {
    expect(manifest).toMatch(/<application[^>]*\sandroid:allowBackup="false"/);
  });

  it('let Android share only the download folder and the camera\'s own folders with other apps', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const shared = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]+"\s+path="([^"]*)"/g)].map(([, kind, path]) => `${kind} ${path}`);
    expect(shared.sort()).toEqual(['cache-path .', 'external-files-path Pictures/', 'external-path Download/']);
  });

  it('let iOS wake the app for notifications, with the push entitlement', () => {
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });
});

describe('build:native on a clean clone', () => {
  const clone = mkdtempSync(join(tmpdir(), 'vantora-native-'));
  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  it('builds the web assets, syncs both projects and leaves the kept project files as they are', () => {
    // The files a clone would have: tracked and new ones, none that are ignored.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
    for (const file of files) {
      if (!existsSync(join(ROOT, file))) continue;
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      copyFileSync(join(ROOT, file), join(clone, file));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir');
    execFileSync('npm', ['run', 'build:native'], { cwd: clone, stdio: 'pipe', env: { ...process.env, CI: 'true' } });

    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) expect(existsSync(join(clone, web, 'index.html')), web).toBe(true);
    const config = JSON.parse(readFileSync(join(clone, 'ios/App/App/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'com.vantora.app', webDir: 'dist' });
    const androidPlugins = JSON.parse(readFileSync(join(clone, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    expect(androidPlugins.map((p) => p.pkg)).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor-community/sqlite', '@capacitor/preferences']));
    // The push service's Cordova plug-in goes into its own generated project on each side.
    expect(existsSync(join(clone, 'android/capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java'))).toBe(true);
    expect(readFileSync(join(clone, 'ios/App/Podfile'), 'utf8')).toContain("pod 'CapacitorCommunitySqlite'");

    // The clone borrows this copy's node_modules, so the generated files reach the plug-ins
    // through that path; either way they point at the same packages.
    // Wherever the two copies sit, a relative path up and over to a node_modules folder counts as one.
    const modules = new RegExp(`(?:(?:\\.\\./)+(?:[\\w.-]+/)*?|${ROOT.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/)?node_modules/`, 'g');
    const kept = (dir: string, file: string) => readFileSync(join(dir, file)).toString('latin1').replace(modules, 'node_modules/');
    const changed = files.filter((file) => existsSync(join(ROOT, file)) && kept(ROOT, file) !== kept(clone, file));
    expect(changed).toEqual([]);
  }, 120_000);
});

// The Android project as `expo prebuild` generates it from app.config.ts, offline, in a temporary copy
// of the app (so that no android/ folder is left in the repository).
import { execFile } from 'child_process';
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import appPackage from '../../package.json';
import { darkColors } from '../../src/theme/colors';

/**
 * Resolved from this test's own folder, app/test/android, so two levels up is the app folder
 * wherever the run was started.
 */
const APP = path.resolve(__dirname, '..', '..');
/**
 * The packages are installed one level above the app, beside it rather than inside it.
 */
const NODE_MODULES = path.resolve(APP, '..', 'node_modules');
const P = 'android.permission.';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The manifest parser keeps an element's XML attributes under `$`; one the element lacks reads as
 * undefined.
 */
type PermissionItem = { $: Record<string, string | undefined> };

/**
 * Both are set once in beforeAll and only read by the tests, which therefore share a single
 * prebuild run.
 */
let project: string;
let manifest: Manifest;

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'assets', 'plugins', 'scripts', 'src/icons']) {
    fs.cpSync(path.join(APP, name), path.join(project, name), { recursive: true });
  }
  fs.symlinkSync(NODE_MODULES, path.join(project, 'node_modules'), 'dir');
  // Prebuild unpacks its template into the temporary folder and leaves it there: here, one that goes
  // with the copy.
  const tmp = path.join(project, 'tmp');
  fs.mkdirSync(tmp);
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ZIMARO_BACKEND_URL: 'https://api.zimaro.example',
      },
    },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(projectFile('app/src/main/AndroidManifest.xml'));
}, 120_000);

afterAll(() => {
  // `project` is still undefined when making the temporary folder itself failed.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

function projectFile(relative: string): string {
  return path.join(project, 'android', relative);
}

function permissionsOf(items: PermissionItem[] | undefined): PermissionItem[] {
  return items ?? [];
}

/** Every `uses-permission` the libraries' own manifests bring into the release merge. */
function libraryPermissions(): Map<string, PermissionItem> {
  // Keyed by permission name: when two libraries ask for the same one, the manifest read last
  // decides its maximum SDK.
  const found = new Map<string, PermissionItem>();
  // React Native keeps its manifest under ReactAndroid, where the `android/src/main` pattern used
  // for the packages below would not find it.
  const candidates = [path.join(NODE_MODULES, 'react-native', 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml')];
  for (const entry of fs.readdirSync(NODE_MODULES)) {
    const packages = entry.startsWith('@')
      ? fs.readdirSync(path.join(NODE_MODULES, entry)).map((n) => `${entry}/${n}`)
      : [entry];
    for (const name of packages)
      candidates.push(path.join(NODE_MODULES, name, 'android', 'src', 'main', 'AndroidManifest.xml'));
  }
  for (const file of candidates.filter((candidate) => fs.existsSync(candidate))) {
    const xml = fs.readFileSync(file, 'utf8');
    // `[^>]*` also runs over line breaks, so a tag with its attributes on several lines is found
    // too.
    for (const match of xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)) {
      // Searched in the whole matched tag, so the attribute may stand before or after the name. It
      // stays a string ('32'), or undefined when the tag sets no limit.
      const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(match[0])?.[1];
      found.set(match[1], { $: { 'android:name': match[1], 'android:maxSdkVersion': maxSdk } });
    }
  }
  return found;
}

/** What the manifest merger leaves: the app's and the libraries' permissions, less those the app removes. */
function mergedPermissions(): Map<string, string | undefined> {
  const own = permissionsOf(manifest.manifest['uses-permission'] as PermissionItem[] | undefined);
  const removed = new Set(
    own.filter((item) => item.$['tools:node'] === 'remove').map((item) => item.$['android:name']),
  );
  const merged = new Map<string, string | undefined>();
  // The order of these three steps matters: libraries first, the app's entries over them, removals
  // last. A `tools:node="remove"` marker is itself one of the app's entries, so the second step
  // puts its name in the map even if no library asks for it, and only a later delete takes it out.
  for (const [name, item] of libraryPermissions()) merged.set(name, item.$['android:maxSdkVersion']);
  // The app's own limit replaces a library's: an entry with '32' here wins over a library's entry
  // without a maximum.
  for (const item of own) merged.set(item.$['android:name']!, item.$['android:maxSdkVersion']);
  for (const name of removed) merged.delete(name!);
  return merged;
}

describe('the generated Android project', () => {
  it('asks for location, the camera, gallery access up to Android 12 and the network, and nothing else', () => {
    // Strictly: a permission without a maximum SDK has the value undefined, which toEqual would not see.
    expect(Object.fromEntries(mergedPermissions())).toStrictEqual({
      [`${P}ACCESS_COARSE_LOCATION`]: undefined,
      [`${P}ACCESS_FINE_LOCATION`]: undefined,
      [`${P}ACCESS_NETWORK_STATE`]: undefined,
      [`${P}CAMERA`]: undefined,
      [`${P}INTERNET`]: undefined,
      [`${P}READ_EXTERNAL_STORAGE`]: '32',
    });
  });

  it('opens the backend’s tracking pages as verified App Links, and the app’s own scheme', () => {
    type Item = { $: Record<string, string> };
    type Filter = { $?: Record<string, string>; action?: Item[]; category?: Item[]; data?: Item[] };
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Keeping only VIEW filters leaves out the launcher's MAIN one. Categories are sorted because
    // their order means nothing, but the filters themselves are compared in manifest order.
    const links = ((activity['intent-filter'] ?? []) as Filter[])
      .filter((filter) => filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
      .map((filter) => ({
        autoVerify: filter.$?.['android:autoVerify'] === 'true',
        categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
        data: (filter.data ?? []).map((data) => data.$),
      }));
    // Written in sorted order to match the sorted categories above. Android needs BROWSABLE for
    // links opened from a browser and DEFAULT for implicit intents.
    const categories = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
    expect(links).toEqual([
      { autoVerify: false, categories, data: [{ 'android:scheme': 'zimarologistics' }] },
      {
        autoVerify: true,
        categories,
        data: [{ 'android:scheme': 'https', 'android:host': 'api.zimaro.example', 'android:pathPrefix': '/track/' }],
      },
    ]);
  });

  it('keeps the main activity in portrait on a phone, lets a large screen turn and resize it without a restart, its window resized for the keyboard', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // A phone holds it upright. Android 16 ignores the lock (and any limit on resizing or shape) on a
    // screen 600 dp or more across for an app targeting it: the app is laid out for that, not opted out.
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    // It targets Android 16: Expo's Gradle settings take React Native's version catalogue, unless a
    // Gradle property says otherwise.
    const catalogue = fs.readFileSync(path.join(NODE_MODULES, 'react-native/gradle/libs.versions.toml'), 'utf8');
    expect(catalogue).toMatch(/^targetSdk = "36"$/m);
    expect(fs.readFileSync(projectFile('gradle.properties'), 'utf8')).not.toMatch(/targetSdk/);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const element of [application, activity]) {
      expect(element.$['android:resizeableActivity']).not.toBe('false');
      expect(element.$['android:minAspectRatio']).toBeUndefined();
      expect(element.$['android:maxAspectRatio']).toBeUndefined();
      const properties = ((element as { property?: { $: Record<string, string> }[] }).property ?? []).map(
        (property) => property.$['android:name'],
      );
      expect(properties).not.toContain('android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY');
    }
    // A turn, a resized window or a fold handled by the running activity, which the app follows by its
    // window's size: a restart would start every screen afresh and lose what was typed.
    expect(activity.$['android:configChanges']?.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
    // The keyboard library reads the keyboard's insets from a window in this mode.
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('turns cleartext traffic off in the release manifest; only the debug build allows it', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    // The debug source set has its own manifest, which Gradle lays over the main one for debug
    // builds only.
    const debug = fs.readFileSync(projectFile('app/src/debug/AndroidManifest.xml'), 'utf8');
    expect(debug).toMatch(/android:usesCleartextTraffic="true"/);
  });

  it('makes no backup, and keeps the secure store out of device-to-device transfers', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:allowBackup']).toBe('false');
    expect(application.$['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
    expect(application.$['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    // The rules themselves come with expo-secure-store's resources.
    const rules = fs.readFileSync(
      path.join(NODE_MODULES, 'expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
      'utf8',
    );
    // Both sections are checked because Android applies them separately: an exclusion under
    // cloud-backup does nothing for a device-to-device transfer. `[^]*` matches across line
    // breaks.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(
        new RegExp(`<${section}>[^]*<exclude domain="sharedpref" path="SecureStore"/>[^]*</${section}>`),
      );
    }
  });

  it('is tz.co.zimarologistics.customer at the version package.json names (version code 1 when none is given)', () => {
    const gradle = fs.readFileSync(projectFile('app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]tz\.co\.zimarologistics\.customer['"]/);
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toContain(`versionName "${appPackage.version}"`);
    expect(fs.readFileSync(projectFile('app/src/main/res/values/strings.xml'), 'utf8')).toMatch(
      /<string name="app_name">ZimaroLogistics<\/string>/,
    );
  });

  it('signs a release with the upload key from Gradle properties, never with the debug key, and stops without one', () => {
    const gradle = fs.readFileSync(projectFile('app/build.gradle'), 'utf8');
    const block = (name: string, within: string) => {
      const start = within.indexOf(`${name} {`);
      let depth = 0;
      for (let i = within.indexOf('{', start); i < within.length; i++) {
        depth += within[i] === '{' ? 1 : within[i] === '}' ? -1 : 0;
        if (depth === 0) return within.slice(start, i + 1);
      }
      throw new Error(`no ${name} block`);
    };
    const release = block('release', block('buildTypes', gradle));
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    const signing = block('release', block('signingConfigs', gradle));
    for (const [field, property] of [
      ['storeFile file(', 'ZIMARO_UPLOAD_STORE_FILE'],
      ['storePassword ', 'ZIMARO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias ', 'ZIMARO_UPLOAD_KEY_ALIAS'],
      ['keyPassword ', 'ZIMARO_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(signing).toContain(`${field}findProperty('${property}')`);
    }
    // The debug key signs debug builds only.
    expect(gradle.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(block('debug', block('buildTypes', gradle))).toContain('signingConfig signingConfigs.debug');
    expect(gradle).toMatch(
      /gradle\.taskGraph\.whenReady[^]*Release[^]*signingConfigs\.release\.storeFile == null[^]*throw new GradleException/,
    );
  });

  it('has EAS keep the version code and count it up for each store build, the version name staying the app’s', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(APP, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
    // With the remote count, a version code in the app's config would only be ignored (and warned of).
    expect(fs.readFileSync(path.join(APP, 'app.config.ts'), 'utf8')).not.toMatch(/versionCode:\s*\d/);
  });

  it('embeds the fonts the app names, so the first frame has them', () => {
    const fontsDir = projectFile('app/src/main/assets/fonts');
    // The whole folder listing is compared, so an extra font fails as much as a missing one. The
    // Inter names must equal those in src/theme/fonts.ts, since Android finds an embedded font by
    // its file name.
    expect(fs.readdirSync(fontsDir).sort()).toEqual(
      [
        'Inter_400Regular',
        'Inter_500Medium',
        'Inter_600SemiBold',
        'Inter_700Bold',
        'Inter_800ExtraBold',
        'ZimaroCommunityIcons',
        'ZimaroMaterialIcons',
      ].map((family) => `${family}.ttf`),
    );
    // Cut to what the app draws: the package's Inter faces are about 340 KB each, its icon fonts 1.3 MB and 360 KB.
    for (const file of fs.readdirSync(fontsDir))
      expect(fs.statSync(path.join(fontsDir, file)).size).toBeLessThan(100_000);
  });

  it('has the launcher icons in every density and the splash on the brand gradient’s first colour', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        expect(fs.existsSync(projectFile(`app/src/main/res/mipmap-${density}/${icon}.webp`))).toBe(true);
      }
      expect(fs.existsSync(projectFile(`app/src/main/res/drawable-${density}/splashscreen_logo.png`))).toBe(true);
    }
    const colors = fs.readFileSync(projectFile('app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="splashscreen_background">#1B4332<\/color>/);
    const styles = fs.readFileSync(projectFile('app/src/main/res/values/styles.xml'), 'utf8');
    expect(styles).toMatch(/<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/);
    // On a phone set to dark, the dark splash's first colour.
    const nightColors = fs.readFileSync(projectFile('app/src/main/res/values-night/colors.xml'), 'utf8');
    expect(nightColors).toContain(`<color name="splashscreen_background">${darkColors.gradient.splash[0]}</color>`);
  });

  it('follows the phone’s dark setting: night mode left to the system, and the activity told of its change', () => {
    // expo-system-ui sets AppCompat's night mode from this string at start ("light" would fix it off,
    // and React Native's Appearance would then always answer light).
    expect(fs.readFileSync(projectFile('app/src/main/res/values/strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    // The activity handles a change of uiMode itself (it is not started again), and React Native's
    // activity hands the change to its Appearance module, which tells the app.
    const activity = manifest.manifest.application?.[0].activity?.find((a) => a.$['android:name'] === '.MainActivity');
    expect(activity?.$['android:configChanges']?.split('|')).toContain('uiMode');
    // Day and night resources: the app's theme is AppCompat's DayNight one.
    expect(fs.readFileSync(projectFile('app/src/main/res/values/styles.xml'), 'utf8')).toMatch(
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.NoActionBar">/,
    );
  });
});

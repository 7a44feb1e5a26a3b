/*
 * Compares the committed Android and iOS projects with what the installed Capacitor plugins need,
 * so a drift shows up in the tests before it shows on a phone. The files are read as text when the
 * module loads: the plugin list comes from package.json and node_modules, and each plugin's row in
 * the needs table is collected beside it. The tests then match those needs against the manifest,
 * Info.plist and privacy manifest, mostly for exact equality, so an extra declaration fails as
 * well as a missing one. Other groups check network and backup rules, deep links, keyboard
 * resizing and versions. The packages must be installed first, and nothing is built or written.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Taken from this module's own place, so the tests don't depend on the working directory.
 */
const root = new URL('../', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * A field left out means no need of that kind. An empty row therefore states that the plugin needs
 * nothing, which differs from having no row at all.
 */
interface Needs {
  /** Android permissions the merged manifest must hold for it (the app's or the plugin's own). */
  android?: string[];
  /** iOS usage descriptions: iOS ends the app when a prompt has none. */
  ios?: string[];
  /** Required-reason APIs it calls, with the reason, for the privacy manifest. */
  privacy?: Record<string, string>;
}

// What each native plugin needs of the phone projects for what this app does with it. A plugin added to
// package.json without a row here fails the first test: say what it needs, and nothing more.
const NEEDS: Record<string, Needs> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  // The avatar is taken with the camera; every picture is picked from the library. On Android the system's
  // camera app and photo picker hand over the one picture: no permission of the app.
  '@capacitor/camera': { ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/clipboard': {},
  '@capacitor/filesystem': { privacy: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' } },
  // While the app is in use only. The plugin's library can ask for "always", so Apple wants that text too;
  // the app never asks for it (and has no background mode).
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/haptics': { android: ['android.permission.VIBRATE'] },
  '@capacitor/keyboard': {},
  '@capacitor/preferences': { privacy: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' } },
  // The tour card is shared as a picture, and the share sheet offers to save it to the library.
  '@capacitor/share': { ios: ['NSPhotoLibraryAddUsageDescription'] },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor/text-zoom': {},
};

/** The web view's own: the app talks to its backend. */
const BASE_ANDROID = ['android.permission.INTERNET'];

/**
 * androidSrc is the plugin's Android folder relative to dir; without it no plugin manifest is
 * read.
 */
interface PluginPackage {
  name: string;
  dir: string;
  androidSrc?: string;
}

/**
 * Finds the plugins by the "capacitor" entry in each direct dependency's own package.json. Merging
 * both dependency lists as object keys counts a name found in both once. A package that isn't
 * installed makes the read throw, which stops the whole module.
 */
function nativePlugins(): PluginPackage[] {
  const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: unknown };
    };
    // Ordinary packages and Capacitor's tooling without a native part drop out here.
    if (!meta.capacitor?.android && !meta.capacitor?.ios) return [];
    return [{ name, dir, androidSrc: meta.capacitor.android?.src }];
  });
}

/** Reads an XML property list (dict, array, string, integer, true, false). */
function readPlist(xml: string): unknown {
  // Cuts the file into tags and text runs, then drops the blank runs between tags. For example,
  // <key>A</key> followed by <true/> becomes four tokens: <key>, A, </key> and <true/>.
  const tokens = (
    xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<plist[^>]*>|<\/plist>/g, '')
      .match(/<\/?[a-z]+\s*\/?>|[^<]+/g) ?? []
  ).filter((t) => t.trim() !== '');
  // The cursor shared by the two readers below; each leaves it just after what it has read.
  let i = 0;
  // The ampersand is decoded last. Otherwise &amp;lt; would first become &lt; and then <, one
  // decoding too many.
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // Reads up to the closing tag, with the opening one already taken. An empty element has no text
  // token, so its closing tag comes at once.
  const text = (close: string) => {
    if (tokens[i] === close) {
      i++;
      return '';
    }
    const s = decode(tokens[i++]);
    if (tokens[i++] !== close) throw new Error(`plist: ${close} expected after "${s}"`);
    return s;
  };
  // Calls itself for nested values. When the tokens run out, the next read is undefined and
  // throws, so a truncated file can't keep the dict or array loop running.
  const value = (): unknown => {
    const t = tokens[i++];
    switch (t) {
      case '<dict>': {
        const dict: Record<string, unknown> = {};
        while (tokens[i] !== '</dict>') {
          if (tokens[i++] !== '<key>') throw new Error('plist: <key> expected');
          const key = text('</key>');
          dict[key] = value();
        }
        i++;
        return dict;
      }
      case '<array>': {
        const list: unknown[] = [];
        while (tokens[i] !== '</array>') list.push(value());
        i++;
        return list;
      }
      case '<dict/>':
        return {};
      case '<array/>':
        return [];
      case '<string>':
        return text('</string>');
      case '<string/>':
        return '';
      case '<integer>':
        return Number(text('</integer>'));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      // Types not handled above, such as date or real, fail loudly instead of being read wrongly.
      default:
        throw new Error(`plist: unexpected ${t}`);
    }
  };
  return value();
}

/**
 * Staying within one tag lets the name stand after other attributes or on a later line. The
 * variant that applies from Android 6 on counts too.
 */
const permissionsIn = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
/**
 * A missing attribute gives undefined, so comparing it with an expected value fails.
 */
const attributeOf = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
/**
 * Sorted and without duplicates, so two lists are equal whenever they hold the same names: [b, a]
 * and [a] give [a, b].
 */
const union = (lists: (string[] | undefined)[]) => [...new Set(lists.flatMap((l) => l ?? []))].sort();

const plugins = nativePlugins();
/**
 * A plugin without a row counts as needing nothing here, so loading goes on and the first test can
 * name it.
 */
const needs = plugins.map((p) => NEEDS[p.name] ?? {});
const manifest = read('android/app/src/main/AndroidManifest.xml');
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const infoPlist = readPlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;

describe('the phone projects declare what the plugins need, and nothing more', () => {
  it('every native plugin in package.json has its needs stated', () => {
    // Guards the next check, which an empty plugin list would pass.
    expect(plugins.map((p) => p.name)).toContain('@capacitor/geolocation');
    expect(plugins.map((p) => p.name).filter((name) => !(name in NEEDS))).toEqual([]);
  });

  it('Android: the merged permissions are exactly the plugins’ needs, with no background location or microphone', () => {
    // Stands in for Gradle's manifest merge: each plugin's own manifest is read from its package,
    // and one without a manifest adds nothing.
    const fromPlugins = plugins.flatMap((p) => {
      const file = p.androidSrc && join(p.dir, p.androidSrc, 'src/main/AndroidManifest.xml');
      return file && existsSync(file) ? permissionsIn(readFileSync(file, 'utf8')) : [];
    });
    const merged = union([permissionsIn(manifest), fromPlugins]);
    // Equality works both ways: a permission that a plugin update brings in fails until its row
    // states it, and a stated one that no manifest holds fails too.
    expect(merged).toEqual(union([BASE_ANDROID, ...needs.map((n) => n.android)]));
    expect(merged).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    expect(merged).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('iOS: a Chinese usage text for every permission a plugin asks, no other, and no background mode', () => {
    const declared = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(declared.sort()).toEqual(union(needs.map((n) => n.ios)));
    // The first run of non-blank characters must contain a Chinese character: "App相机" passes,
    // "Allow 相机" does not.
    for (const key of declared) expect(infoPlist[key], key).toMatch(/^\s*\S*[\u4e00-\u9fff]/);
    expect(infoPlist.NSLocationAlwaysAndWhenInUseUsageDescription).toBe(infoPlist.NSLocationWhenInUseUsageDescription);
    expect(infoPlist.UIBackgroundModes ?? []).toEqual([]);
  });

  it('iOS: the privacy manifest gives each required-reason API the plugins call, and ships with the app', () => {
    const privacy = readPlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    // Turns the manifest's list into a lookup from API category to its reasons.
    const declared = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    const wanted = Object.assign({}, ...needs.map((n) => n.privacy ?? {})) as Record<string, string>;
    expect(Object.keys(declared).sort()).toEqual(Object.keys(wanted).sort());
    for (const [api, reason] of Object.entries(wanted)) expect(declared[api], api).toContain(reason);
    // The file on disk isn't enough: Xcode copies it into the app only when the project lists it
    // among the resources.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});

describe('what leaves the phone', () => {
  it('Android refuses plain http, and no backup or transfer carries the session token’s store', () => {
    expect(attributeOf(application, 'android:usesCleartextTraffic')).toBe('false');
    // The store's name is read from the plugin's source, so renaming it there makes the exclusions
    // below fail instead of quietly matching nothing.
    const source = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    const store = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
    expect(store).toBeTruthy();
    // Android keeps shared preferences in a file named after the store plus .xml, and the rule has
    // to name that file.
    const exclusion = new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${store}\\.xml"\\s*/>`);
    const rules = (attribute: string) => {
      const ref = attributeOf(application, attribute);
      expect(ref, attribute).toMatch(/^@xml\//);
      return read(`android/app/src/main/res/xml/${ref?.slice('@xml/'.length)}.xml`);
    };
    // Up to Android 11, then the cloud backup and the device-to-device transfer.
    expect(rules('android:fullBackupContent')).toMatch(exclusion);
    const extraction = rules('android:dataExtractionRules');
    // Each section is searched on its own, since an exclusion in one does not cover the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(body, section).toMatch(exclusion);
    }
  });

  it('iOS allows no plain http either', () => {
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    // An absent key counts as false, which is the system's default.
    expect(ats.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(ats.NSAllowsArbitraryLoadsInWebContent ?? false).toBe(false);
  });

  it('no deep links: no link the system would hand to the app', () => {
    const filters = manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
    // With no filter found, the loop below would check nothing and still pass.
    expect(filters.length).toBeGreaterThan(0);
    for (const filter of filters) expect(filter).not.toMatch(/android\.intent\.(action\.VIEW|category\.BROWSABLE)/);
    expect(infoPlist.CFBundleURLTypes).toBeUndefined();
    // Universal links need an associated-domains entitlement, which would be declared in such a
    // file.
    expect(existsSync(join(root, 'ios/App/App/App.entitlements'))).toBe(false);
  });
});

describe('the keyboard', () => {
  it('the page shrinks above it on both phones: screens add only what it still covers', () => {
    // An unset option counts as native resizing, where the web view itself gets shorter.
    expect(capacitorConfig.plugins?.Keyboard?.resize ?? 'native').toBe('native');
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(attributeOf(activity, 'android:windowSoftInputMode')).toBe('adjustResize');
  });
});

describe('versions', () => {
  it('Capacitor’s core, CLI and both platforms are one version, and the phones show the package’s', () => {
    const pkg = JSON.parse(read('package.json')) as {
      version: string;
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    // Compares the version text in package.json, so a caret on just one of them counts as a
    // difference, as does one package missing.
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => all[n]);
    expect(new Set(versions).size, versions.join(' ')).toBe(1);
    expect(read('android/app/build.gradle')).toContain(`versionName "${pkg.version}"`);
    const marketing = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)];
    // Expects exactly two settings in the Xcode project, both equal to the package's version, so
    // updating only one of them fails.
    expect(marketing.map((m) => m[1])).toEqual([pkg.version, pkg.version]);
  });
});

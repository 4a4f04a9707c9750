// The committed Android project is what a shop installs: these read it as the build would and
// check it against package.json, capacitor.config.ts and the plugins that src/ imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';

/**
 * Two folders up from this file is the project root, so every path below holds whatever folder the
 * tests are run from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';

/**
 * Values stay the raw text of the XML, so a boolean attribute is compared as 'false', not false.
 */
type Attributes = Record<string, string>;

/** The attributes of every `<name …>` element of an XML text, comments left out. */
function elements(xml: string, name: string): Attributes[] {
  // Commented-out elements go first; otherwise a disabled permission or rule would count as
  // present.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // After the name only a blank, "/" or ">" may follow, so `uses-permission` does not match a
  // longer element name that begins with it. Only double-quoted attributes are read, and an
  // element without attributes gives an empty record: `<base-config
  // cleartextTrafficPermitted="false">` becomes { cleartextTrafficPermitted: 'false' }.
  return [...text.matchAll(new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g'))].map((tag) =>
    Object.fromEntries([...(tag[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The text inside every `<name>…</name>` element. */
function texts(xml: string, name: string): string[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  // An element that holds child elements does not match, since its content may contain no "<".
  return [...text.matchAll(new RegExp(`<${name}(?:\\s[^>]*)?>([^<]*)</${name}>`, 'g'))].map((m) =>
    m[1].trim(),
  );
}

/**
 * The cast checks nothing at run time; version and build number stay `unknown` because a test
 * below verifies their form.
 */
const packageJson = JSON.parse(read('package.json')) as {
  version: unknown;
  config?: { buildNumber?: unknown };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** The npm packages that Capacitor registers as Android plugins: dependencies with Android code. */
function androidPluginPackages(): string[] {
  // Development dependencies count too. The manifests are read from node_modules, so the packages
  // must be installed before these tests run.
  return [...Object.keys(packageJson.dependencies), ...Object.keys(packageJson.devDependencies)]
    .filter((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return manifest.capacitor?.android !== undefined;
    })
    .sort();
}

/** The plugin packages of capacitor.settings.gradle, by Gradle project name. */
function settingsPlugins(): Map<string, string> {
  const settings = read('android/capacitor.settings.gradle');
  const projects = new Map<string, string>();
  for (const [, project, dir] of settings.matchAll(
    /project\('(:[\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)'\)/g,
  )) {
    projects.set(project, dir);
  }
  return projects;
}

/** The npm package that a folder under node_modules/ belongs to. */
const packageOf = (dir: string) =>
  dir
    .split('/')
    .slice(0, dir.startsWith('@') ? 2 : 1)
    .join('/');

describe('the Android plugin list', () => {
  // Read while the tests are being collected, because the tests below share both lists.
  const projects = settingsPlugins();
  // ':capacitor-android' is Capacitor's own runtime, not a plugin, so it stays out of the plugin
  // list.
  const plugins = [...projects]
    .filter(([project]) => project !== ':capacitor-android')
    .map(([, dir]) => packageOf(dir));

  it.each([
    '@aparajita/capacitor-secure-storage',
    '@capacitor-mlkit/barcode-scanning',
    '@capacitor/app',
    '@capacitor/browser',
    '@capacitor/app-launcher',
    '@capacitor/camera',
  ])('registers %s', (name) => {
    expect(plugins).toContain(name);
  });

  it('is exactly the Android plugins among the dependencies, each from its own android folder', () => {
    // The copy keeps `sort`, which works in place, from reordering the list the other tests share.
    // Comparing whole lists catches a plugin that is missing as well as one left behind after its
    // dependency was removed.
    expect([...plugins].sort()).toEqual(androidPluginPackages());
    for (const [, dir] of projects) {
      const name = packageOf(dir);
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: { src?: string } };
      };
      // A package may name its Android folder in its manifest, and 'android' stands in when it
      // does not. The runtime is the exception: its code is expected in 'capacitor'.
      const src =
        name === '@capacitor/android' ? 'capacitor' : (manifest.capacitor?.android?.src ?? 'android');
      expect(dir).toBe(`${name}/${src}`);
    }
  });

  it('builds every plugin into the app', () => {
    const build = read('android/app/capacitor.build.gradle');
    // Both sides are sorted, so the order of the Gradle lines does not matter, but a project that
    // is listed and not built fails.
    const built = [...build.matchAll(/implementation project\('(:[\w-]+)'\)/g)].map((m) => m[1]).sort();
    expect(built).toEqual([...projects.keys()].filter((p) => p !== ':capacitor-android').sort());
  });

  it('holds every native plugin that the app imports', () => {
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Takes the package name and drops any path below it: 'react-dom/client' adds
          // 'react-dom'. Relative paths start with a dot and never match; neither do imports
          // without a `from`.
          for (const m of read(path).matchAll(/from '((?:@[\w-]+\/)?[\w-]+)/g)) imported.add(m[1]);
        }
      }
    };
    walk('src');
    const native = androidPluginPackages().filter((name) => imported.has(name));
    // One plugin known to be imported must be found, or a walk that matched nothing would let the
    // loop below pass without checking anything.
    expect(native).toContain('@aparajita/capacitor-secure-storage');
    for (const name of native) expect(plugins).toContain(name);
  });
});

describe('the Android app as shipped', () => {
  const manifest = read(`${main}/AndroidManifest.xml`);
  const application = elements(manifest, 'application');
  const build = read('android/app/build.gradle');

  it("carries the app's version and build number from package.json", () => {
    const buildNumber = packageJson.config?.buildNumber;
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+$/);
    // `Number.isInteger` refuses a number written as text, so "7" in package.json fails here.
    expect(Number.isInteger(buildNumber) && Number(buildNumber) > 0).toBe(true);
    // The dots are escaped and the pattern spans a whole line, so 1.2.3 is not satisfied by
    // 1.2.30.
    expect(build).toMatch(
      new RegExp(`^\\s*versionName "${String(packageJson.version).replace(/\./g, '\\.')}"$`, 'm'),
    );
    expect(build).toMatch(new RegExp(`^\\s*versionCode ${String(buildNumber)}$`, 'm'));
    // Exactly one line of each: a second versionName or versionCode elsewhere in the file could
    // override the one checked above.
    expect(build.match(/^\s*version(Name|Code) /gm)).toHaveLength(2);
  });

  it("has the app's id and name", () => {
    expect(build).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = read(`${main}/res/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it('asks for the camera, which the barcode scanner needs, without requiring one', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => p['android:name']);
    expect(permissions).toContain('android.permission.CAMERA');
    // The match is on the full set of attributes. Google Play takes the camera permission to imply
    // a required camera unless the feature is declared optional, which would hide the app from
    // devices without one.
    expect(elements(manifest, 'uses-feature')).toContainEqual({
      'android:name': 'android.hardware.camera',
      'android:required': 'false',
    });
  });

  it('lets nothing leave the device by backup or transfer', () => {
    expect(application).toHaveLength(1);
    expect(application[0]['android:allowBackup']).toBe('false');
    expect(application[0]['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    // From Android 12 on, turning backup off may still leave device-to-device transfer on, so the
    // extraction rules must close both ways out.
    const rules = read(`${main}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent reads as an empty text and then fails on the exclusions expected
      // below.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(elements(body, 'include')).toEqual([]);
      const excluded = elements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
      expect(excluded).toEqual(expect.arrayContaining(['root:.', 'device_root:.', 'external:.']));
    }
  });

  it('allows no cleartext traffic in release builds, and in debug builds only to the loopback', () => {
    expect(application[0]['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The attribute must be absent, so that the security config alone decides about cleartext.
    expect(application[0]['android:usesCleartextTraffic']).toBeUndefined();
    const release = read(`${main}/res/xml/network_security_config.xml`);
    expect(elements(release, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // A domain section could reopen cleartext for single hosts, so the release config may have
    // none.
    expect(elements(release, 'domain-config')).toEqual([]);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(elements(debug, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // The first entry is how the Android emulator reaches the loopback of the machine it runs on.
    expect(texts(debug, 'domain').sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  // Pixels per density-independent pixel, with mdpi as the base.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  it.each(Object.entries(densities))('has its launcher icons at %s', (density, scale) => {
    const size = (path: string) => {
      const png = readFileSync(join(root, main, 'res', path));
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // A PNG's header chunk comes first: after 8 signature bytes and 8 of chunk length and type,
      // width and height follow as big-endian 32-bit numbers.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    // At hdpi a launcher icon is 48 × 1.5 = 72 pixels square; the adaptive foreground is 108 × 1.5
    // = 162 and the splash icon 288 × 1.5 = 432.
    expect(size(`mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
    expect(size(`mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
    expect(size(`mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
    expect(size(`drawable-${density}/splash_icon.png`)).toEqual([288 * scale, 288 * scale]);
  });
});

// The app config as the tools that read it see it: each evaluation runs in a
// process of its own, as it does under prebuild, gradle and the bundler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isNativeBuild } from '../plugins/nativeBuild';
import { DENSITIES, notificationIconFile } from '../plugins/withNotificationIcon';
import { PUSH_OFF_WARNING } from '../plugins/withPushOff';

const root = path.resolve(__dirname, '..');
const KEY = 'pelko-test-key-0123456789abcdef';

/**
 * Starts from the test's own environment without `EAS_BUILD` and the `PELKO_` variables, so that
 * settings on the machine running the tests cannot change a result. The settings a test passes are
 * laid on top.
 */
function settingsEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('PELKO_') && name !== 'EAS_BUILD'),
  );
  return { ...env, ...settings } as NodeJS.ProcessEnv;
}

/**
 * The path matters as much as the script's content: `isNativeBuild` looks at the command line, and
 * a process started with this file counts as a native build, as the first row of the table below
 * shows.
 */
const embeddingScript = path.join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');

/**
 * Passed to `node -e`, so the command line names no build tool and the config is evaluated as for
 * a web bundle. `readConfig` parses stdout as one JSON value, so nothing else may be printed
 * there.
 */
const READ_CONFIG =
  "const { getConfig } = require('expo/config');" +
  'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
  'process.stdout.write(JSON.stringify(exp));';

/** The config as the bundler reads it for a web bundle, or as any tool that is not a native build does. */
function readConfig(settings: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, ['-e', READ_CONFIG], {
    cwd: root,
    env: settingsEnv(settings),
    encoding: 'utf8',
  });
  // Output is parsed only after exit status 0. When the config refuses a setting, `exp` is
  // undefined and the caller judges the run by `status` and `stderr`.
  return { status: run.status, stderr: run.stderr, exp: run.status === 0 ? JSON.parse(run.stdout) : undefined };
}

/** What a native build embeds: gradle runs this script and bundles the file it writes into the app. */
function embeddedConfig(settings: Record<string, string>) {
  // Each call writes to a directory of its own, and `finally` removes it even when the expectation
  // below fails.
  const out = mkdtempSync(path.join(os.tmpdir(), 'pelko-config-'));
  try {
    const run = spawnSync(process.execPath, [embeddingScript, root, out], {
      cwd: root,
      env: settingsEnv(settings),
      encoding: 'utf8',
    });
    // Checked before the read, so a failed script shows up as a wrong status and not as a file
    // that cannot be found.
    expect(run.status).toBe(0);
    return { text: readFileSync(path.join(out, 'app.config'), 'utf8'), stderr: run.stderr };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * A plugin entry is either a bare name or an array of name and options. Both `'a'` and `['a', {}]`
 * come out as `'a'`, and a config without plugins gives an empty list.
 */
const pluginNames = (exp: { plugins?: unknown[] }) =>
  (exp.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('the push key', () => {
  it('is not in the config a native build embeds, and the build says why', () => {
    const { text, stderr } = embeddedConfig({ PELKO_PUSH_KEY: KEY });
    // Searching the raw text finds the key under any property, whereas the next check looks at
    // `extra.pushKey` alone.
    expect(text).not.toContain(KEY);
    expect(JSON.parse(text).extra.pushKey).toBe('');
    // Splitting gives one piece more than the phrase has occurrences: printed once, 2 - 1 = 1;
    // printed twice, 3 - 1 = 2, which fails.
    expect(stderr.split('PELKO_PUSH_KEY is left out of this native build').length - 1).toBe(1);
  });

  it('stays in the config of a web bundle', () => {
    const { exp, stderr } = readConfig({ PELKO_PUSH_KEY: KEY });
    expect(exp.extra.pushKey).toBe(KEY);
    expect(stderr).not.toContain('left out');
  });

  // A row holds the expected verdict, a label, the argument list and the environment. `export` and
  // `start` count as native unless limited to the web: plain `export` is native, `export -p web`
  // and `start --web` are not. In the EAS row the tool is an unrelated one, so the environment
  // alone decides.
  it.each([
    [
      true,
      'gradle embedding the config',
      ['node', '/p/node_modules/expo-constants/scripts/getAppConfig.js', '/p', '/out'],
      {},
    ],
    [true, 'prebuild', ['node', '/p/node_modules/.bin/expo', 'prebuild', '--platform', 'android'], {}],
    [true, 'prebuild through the resolved entry', ['node', '/p/node_modules/expo/bin/cli', 'prebuild'], {}],
    [true, 'run:android', ['node', '/p/node_modules/.bin/expo', 'run:android'], {}],
    [true, 'an Android export', ['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'android'], {}],
    [true, 'an export of every platform', ['node', '/p/node_modules/.bin/expo', 'export'], {}],
    [true, 'a dev server for phones', ['node', '/p/node_modules/.bin/expo', 'start'], {}],
    [true, 'a dev server for Android', ['node', '/p/node_modules/.bin/expo', 'start', '--android'], {}],
    [true, 'an EAS build', ['node', '/p/some/other/tool.js'], { EAS_BUILD: 'true' }],
    [
      false,
      'a web export',
      ['node', '/p/node_modules/.bin/expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {},
    ],
    [false, 'a web export, short flag', ['node', '/p/node_modules/.bin/expo', 'export', '-p', 'web'], {}],
    [false, 'a web export, joined flag', ['node', '/p/node_modules/.bin/expo', 'export', '--platform=web'], {}],
    [false, 'a web dev server', ['node', '/p/node_modules/.bin/expo', 'start', '--web'], {}],
    [false, 'a bundler worker', ['node', '/p/node_modules/jest-worker/build/workers/processChild.js'], {}],
    [false, 'printing the config', ['node', '/p/node_modules/.bin/expo', 'config', '--type', 'public'], {}],
  ])('native build %s: %s', (native, _what, argv, env) => {
    expect(isNativeBuild(argv, env)).toBe(native);
  });
});

describe('the push service', () => {
  it('without its file: no messaging plugins, and prebuild would say push is off', () => {
    const { exp } = readConfig();
    expect(exp.android.googleServicesFile).toBeUndefined();
    // The config has been through JSON, which turns a function in an array into null. `String`
    // lets such an entry be compared without throwing.
    expect(pluginNames(exp).filter((name) => String(name).startsWith('@react-native-firebase/'))).toEqual([]);
    // Reading the config does not run prebuild, so the warning is checked as a constant: it has to
    // name the setting that turns push on.
    expect(PUSH_OFF_WARNING).toContain('PELKO_GOOGLE_SERVICES_FILE');
  });

  it('with its file: the app and messaging plugins, with the notification icon and colour', () => {
    const { exp } = readConfig({ PELKO_GOOGLE_SERVICES_FILE: './google-services.json' });
    expect(exp.android.googleServicesFile).toBe('./google-services.json');
    // Looks for the array form because the options sit in its second element. A bare name would
    // leave `messaging` undefined and fail the test below.
    const messaging = exp.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === '@react-native-firebase/messaging',
    );
    expect(pluginNames(exp)).toContain('@react-native-firebase/app');
    expect(messaging[1].android).toEqual({
      notificationIcon: `./${notificationIconFile('xxxhdpi')}`,
      notificationColor: '#461859',
    });
  });
});

describe('the push service file of a native build', () => {
  // Hands back the raw result without expecting success, unlike `embeddedConfig`, because the
  // tests here are about runs that fail.
  function nativeRun(settings: Record<string, string>) {
    const out = mkdtempSync(path.join(os.tmpdir(), 'pelko-config-'));
    try {
      return spawnSync(process.execPath, [embeddingScript, root, out], {
        cwd: root,
        env: settingsEnv(settings),
        encoding: 'utf8',
      });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }

  it.each([
    ['missing', undefined, 'which does not exist'],
    ['for another package', 'org.example.other', 'has no app with the package app.pelko'],
  ])('%s: the build stops and names the setting', (_what, packageName, message) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-services-'));
    const file = path.join(dir, 'google-services.json');
    // Without a package name nothing is written, so the setting points at a file absent from an
    // existing directory. The other row writes a readable file whose only client has a different
    // package.
    if (packageName) {
      writeFileSync(
        file,
        JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] }),
      );
    }
    try {
      const run = nativeRun({ PELKO_GOOGLE_SERVICES_FILE: file });
      // A non-zero exit could have many causes. The two checks on `stderr` tie it to this setting
      // and to the reason the row expects.
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('PELKO_GOOGLE_SERVICES_FILE');
      expect(run.stderr).toContain(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Android settings', () => {
  it('defaults: package, version, version code and the sample ad app id', () => {
    const { exp } = readConfig();
    expect(exp.android.package).toBe('app.pelko');
    // The expected version is read from package.json, so raising it there needs no change here.
    expect(exp.version).toBe(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version);
    expect(exp.android.versionCode).toBe(1);
    const ads = exp.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    );
    expect(ads[1].androidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
  });

  it('takes the package, version code and ad app id from the environment', () => {
    const { exp } = readConfig({
      PELKO_ANDROID_PACKAGE: 'org.example.pelko',
      PELKO_ANDROID_VERSION_CODE: '42',
      PELKO_ADS_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~0000000000',
    });
    expect(exp.android.package).toBe('org.example.pelko');
    // Environment values are strings, and `toBe(42)` does not accept `'42'`, so the config has to
    // convert the setting to a number.
    expect(exp.android.versionCode).toBe(42);
    const ads = exp.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    );
    expect(ads[1].androidAppId).toBe('ca-app-pub-0000000000000000~0000000000');
  });

  // Each value breaks a different rule: below 1, not whole, not a number, and one above
  // 2100000000, the highest version code Google Play accepts.
  it.each(['0', '1.5', 'seven', '2100000001'])('refuses the version code %s by name', (code) => {
    const { status, stderr } = readConfig({ PELKO_ANDROID_VERSION_CODE: code });
    expect(status).not.toBe(0);
    expect(stderr).toContain('PELKO_ANDROID_VERSION_CODE');
  });
});

describe('the pictures', () => {
  // Width, height and colour type from a PNG's header.
  function png(file: string) {
    // The first byte of a PNG is not a letter, so its name is in bytes 1 to 3. The header chunk
    // then has the width at byte 16 and the height at byte 20, both big-endian, and the colour
    // type at byte 25. Types 4 and 6 carry an alpha channel; a palette image, type 3, gives false
    // even if it has transparent entries.
    const bytes = readFileSync(path.join(root, file));
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), hasAlpha: [4, 6].includes(bytes[25]) };
  }

  it('every picture the config names is a square PNG of launcher size', () => {
    const { exp } = readConfig();
    const named = [exp.icon, exp.android.adaptiveIcon.foregroundImage, exp.android.adaptiveIcon.monochromeImage];
    const splash = exp.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    named.push(splash[1].image);
    // `toMatchObject` leaves `hasAlpha` out of the comparison, since the icon and the splash
    // picture may be opaque. The two adaptive layers are checked for it separately.
    for (const file of named) expect(png(file)).toMatchObject({ width: 1024, height: 1024 });
    expect(png(exp.android.adaptiveIcon.foregroundImage).hasAlpha).toBe(true);
    expect(png(exp.android.adaptiveIcon.monochromeImage).hasAlpha).toBe(true);
  });

  it('the notification icon has every density at 24 dp, with transparency for its silhouette', () => {
    // One dp is one pixel at mdpi, and the other densities scale it by 1.5, 2, 3 and 4: 24 dp is
    // 24 × 1.5 = 36 pixels at hdpi and 24 × 4 = 96 at xxxhdpi.
    const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    // The plugin's own list drives the loop, so a density added there needs a size in the table
    // above, or its comparison with undefined fails.
    for (const density of DENSITIES) {
      expect(png(notificationIconFile(density))).toEqual({
        width: sizes[density],
        height: sizes[density],
        hasAlpha: true,
      });
    }
  });
});

// Makes the Android project as a new user would, on clean copies of the tree
// (never in the tree itself, which prebuild would change), and checks what
// it writes: once with no settings at all, once with a placeholder push
// service file and a push key that must not reach the project.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './webBuild.mjs';

const SAMPLE_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/**
 * This text and the next two are searched for in prebuild's output, so they must match its
 * messages letter for letter. The first run, which wants exactly one match, is what would show a
 * changed wording of the push and server messages; the second run's checks that they are absent
 * would pass with any wrong text.
 */
const PUSH_OFF = 'Push notices and analytics are off in this build';
const KEY_LEFT_OUT = 'PELKO_PUSH_KEY is left out of this native build';
const NO_SERVER = 'PELKO_URL is not set';
/**
 * Shared by both runs. Checks add to it instead of throwing, so one report can list several
 * problems.
 */
const failures = [];

function check(condition, what) {
  if (!condition) failures.push(what);
}

/** The files git would hand a new clone, with uncommitted edits, and the installed modules. */
function cleanCopy() {
  // Tracked files plus untracked ones that are not ignored. With -z the names are separated by NUL
  // and not quoted, so spaces and Bengali letters arrive as they are.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const copy = mkdtempSync(path.join(os.tmpdir(), 'pelko-prebuild-'));
  try {
    // The list ends with a NUL, so the split yields a last empty name, which is skipped below.
    for (const file of listed.stdout.toString().split('\0')) {
      // Deleted files are still listed; a linked node_modules is listed as a file.
      if (file === '' || !existsSync(path.join(root, file)) || statSync(path.join(root, file)).isDirectory()) continue;
      mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      copyFileSync(path.join(root, file), path.join(copy, file));
    }
    // A link spares copying the modules. Removing the copy later deletes the link and leaves the
    // real folder alone.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    return copy;
  } catch (failure) {
    // The caller has not received the path yet, so its own cleanup could not remove a half-made
    // copy.
    rmSync(copy, { recursive: true, force: true });
    throw failure;
  }
}

/**
 * Drops the settings of the developer's own shell, which would otherwise make the run without
 * settings depend on the machine.
 */
function withoutSettings() {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('PELKO_') && name !== 'EAS_BUILD'),
  );
}

/**
 * The given settings are spread last, so they win over the cleaned environment. CI keeps expo from
 * asking questions. Both output streams are joined because a message may arrive on either; if npx
 * cannot start, the status is null and the check for 0 fails.
 */
function prebuild(copy, settings) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...withoutSettings(), CI: '1', ...settings },
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

/**
 * A missing file reads as empty text, so checks that look for something in it fail and are listed
 * instead of the script stopping.
 */
const read = (copy, file) => (existsSync(path.join(copy, file)) ? readFileSync(path.join(copy, file), 'utf8') : '');
/**
 * Splitting gives one piece more than there are matches: "a-b-a" split at "a" gives 3 pieces, so
 * 2.
 */
const count = (text, part) => text.split(part).length - 1;

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const entry = path.join(folder, name);
    return statSync(entry).isDirectory() ? filesUnder(entry) : [entry];
  });
}

// What every Android project of the app holds, with or without push.
function checkProject(copy, label) {
  const manifest = read(copy, 'android/app/src/main/AndroidManifest.xml');
  const appGradle = read(copy, 'android/app/build.gradle');
  const res = 'android/app/src/main/res';
  const colours = read(copy, `${res}/values/colors.xml`);
  const strings = read(copy, `${res}/values/strings.xml`);
  const adaptive = read(copy, `${res}/mipmap-anydpi-v26/ic_launcher.xml`);

  check(/applicationId ['"]app\.pelko['"]/.test(appGradle), `${label}: applicationId app.pelko in app/build.gradle`);
  check(/versionCode 1\b/.test(appGradle), `${label}: versionCode 1`);
  check(/versionName ['"]1\.0\.0['"]/.test(appGradle), `${label}: versionName 1.0.0`);
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), `${label}: the notification permission`);
  for (const unused of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
    check(
      new RegExp(`android\\.permission\\.${unused}"[^>]*tools:node="remove"`).test(manifest),
      `${label}: the template's ${unused} permission removed`,
    );
  }
  check(
    manifest.includes('com.google.android.gms.ads.APPLICATION_ID') && manifest.includes(SAMPLE_ADS_APP_ID),
    `${label}: the ad application id (the sample id by default)`,
  );
  check(/<string name="app_name">Pelko<\/string>/.test(strings), `${label}: app name Pelko`);
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings),
    `${label}: interface style following the system's light or dark setting (expo-system-ui)`,
  );
  check(/name="iconBackground">#461859</i.test(colours), `${label}: adaptive icon background in the header colour`);
  check(/name="splashscreen_background">#FFFFFF</i.test(colours), `${label}: launch screen background white`);
  check(/name="notification_icon_color">#461859</i.test(colours), `${label}: notification colour`);
  check(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@color/iconBackground') &&
      adaptive.includes('<monochrome'),
    `${label}: adaptive icon with foreground, background and monochrome layers`,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    check(
      existsSync(path.join(copy, res, `drawable-${density}`, 'notification_icon.png')),
      `${label}: ${density} notification icon`,
    );
    check(
      readdirSync(path.join(copy, res, `mipmap-${density}`)).some((name) => name.startsWith('ic_launcher_foreground')),
      `${label}: ${density} launcher icon`,
    );
    check(
      existsSync(path.join(copy, res, `drawable-${density}`, 'splashscreen_logo.png')),
      `${label}: ${density} launch screen logo`,
    );
  }
  return { manifest, appGradle };
}

const started = Date.now();

// 1. A fresh clone with no settings at all.
{
  const copy = cleanCopy();
  try {
    const run = prebuild(copy, {});
    check(run.status === 0, `no settings: prebuild exits 0 (got ${run.status})`);
    // Both silence and a repeated message fail.
    check(
      count(run.output, PUSH_OFF) === 1,
      `no settings: prebuild says once that push is off (said ${count(run.output, PUSH_OFF)} times)`,
    );
    check(
      count(run.output, NO_SERVER) === 1,
      `no settings: prebuild says once that no server is set (said ${count(run.output, NO_SERVER)} times)`,
    );
    // After a failed prebuild the project checks would only bury the real cause under a long list.
    if (run.status === 0) {
      const { appGradle } = checkProject(copy, 'no settings');
      check(!appGradle.includes('com.google.gms.google-services'), 'no settings: no push service gradle plugin');
      check(!existsSync(path.join(copy, 'android/app/google-services.json')), 'no settings: no google-services.json');
    }
    if (failures.length > 0) console.log(run.output);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// 2. With a placeholder push service file, and a push key that must stay out.
{
  const copy = cleanCopy();
  // Random for each run, so finding it in a generated file can only mean that prebuild put it
  // there.
  const key = `pelko-check-${randomBytes(12).toString('hex')}`;
  // Written inside the copy, where prebuild runs, so the setting can name it by a relative path.
  // Its package name equals the application id that checkProject expects.
  const servicesFile = path.join(copy, 'placeholder-google-services.json');
  writeFileSync(
    servicesFile,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'pelko-placeholder',
        storage_bucket: 'pelko-placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'app.pelko' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  // The list may already hold failures of the first run. If it held 2, this run's output is
  // printed only when the list grows to 3 or more.
  const before = failures.length;
  try {
    const run = prebuild(copy, {
      PELKO_GOOGLE_SERVICES_FILE: './placeholder-google-services.json',
      PELKO_PUSH_KEY: key,
      PELKO_URL: 'https://pelko.example/',
    });
    check(run.status === 0, `push file: prebuild exits 0 (got ${run.status})`);
    check(!run.output.includes(PUSH_OFF), 'push file: prebuild does not say push is off');
    check(!run.output.includes(NO_SERVER), 'push file: with PELKO_URL set, prebuild does not say no server is set');
    check(
      count(run.output, KEY_LEFT_OUT) === 1,
      `push file: prebuild says once that the push key is left out (said ${count(run.output, KEY_LEFT_OUT)} times)`,
    );
    if (run.status === 0) {
      const { manifest, appGradle } = checkProject(copy, 'push file');
      check(
        /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(read(copy, 'android/build.gradle')),
        'push file: google-services classpath in android/build.gradle',
      );
      check(
        /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
        'push file: google-services plugin applied in app/build.gradle',
      );
      check(
        existsSync(path.join(copy, 'android/app/google-services.json')),
        'push file: google-services.json copied into the project',
      );
      check(
        manifest.includes('com.google.firebase.messaging.default_notification_icon') &&
          manifest.includes('@drawable/notification_icon') &&
          manifest.includes('com.google.firebase.messaging.default_notification_color') &&
          manifest.includes('@color/notification_icon_color'),
        'push file: notification icon and colour in the manifest',
      );
      // Searches the raw bytes of each file under android, so images and other binary files are
      // covered along with the text ones.
      const carrying = filesUnder(path.join(copy, 'android')).filter((file) => readFileSync(file).includes(key));
      check(
        carrying.length === 0,
        `push file: the push key is in ${carrying.map((file) => path.relative(copy, file)).join(', ')}`,
      );
    }
    if (failures.length > before) console.log(run.output);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// Reached after both runs, so the report covers both; the label before each entry tells which run
// it came from.
if (failures.length > 0) {
  console.error(
    `\nThe Android project is not as it should be:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`,
  );
  process.exit(1);
}
console.log(
  `The Android project checks out, with and without the push service file (${((Date.now() - started) / 1000).toFixed(1)} s).`,
);

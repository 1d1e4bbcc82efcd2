import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader runs this file alone; the TypeScript it shares with the app
// and the plugins goes through tsx.
const load = (file: string) => require('tsx/cjs/api').require(file, __filename);
const { colours } = load('./config/theme.ts') as typeof import('./config/theme');
const { isNativeBuild, warnOnce } = load('./plugins/nativeBuild.ts') as typeof import('./plugins/nativeBuild');
const { notificationIconFile, withNotificationIcon } = load(
  './plugins/withNotificationIcon.ts',
) as typeof import('./plugins/withNotificationIcon');
const { withPushOff } = load('./plugins/withPushOff.ts') as typeof import('./plugins/withPushOff');
const { version } = require('./package.json') as { version: string };

// Build settings. Every value can be set from the environment at build time;
// empty web defaults mean "the origin that served the page".
const env = process.env;

// The ad service's published sample app ids: they serve test ads only, until
// the build is given the real ones.
const SAMPLE_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

const IMAGES = './Assets/Images/android';

// Native resources take hex colours only.
const NAMED_COLOURS: Record<string, string> = { white: '#FFFFFF', black: '#000000' };
function hex(colour: string): string {
  const value = NAMED_COLOURS[colour] ?? colour;
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) throw new Error(`app config: ${colour} is not a colour a native build takes`);
  return value;
}
const brand = hex(colours.headerColour);
const background = hex(colours.backgroundColour);

function versionCode(text = '1'): number {
  const code = Number(text);
  // Android takes 1 to 2100000000, and a store refuses a code it has seen.
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`PELKO_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return code;
}

// A key inside an app can be read by anyone who has the app, so a phone's
// build never carries one; the web build keeps it as before.
function pushKey(): string {
  const key = env.PELKO_PUSH_KEY ?? '';
  if (key === '' || !isNativeBuild()) return key;
  warnOnce(
    'PELKO_PUSH_KEY is left out of this native build: anyone who has the app could read it. ' +
      'Phones post notices to the relay without a key; its own key for the push service stays on the server.',
  );
  return '';
}

// A web page falls back to the origin that served it; a phone has none.
function serverUrl(): string {
  const url = env.PELKO_URL ?? '';
  if (url === '' && isNativeBuild()) {
    warnOnce("PELKO_URL is not set: a phone built now reaches no game server. Set it to the backend's HTTPS address.");
  }
  return url;
}

const androidPackage = env.PELKO_ANDROID_PACKAGE || 'app.pelko';
const googleServicesFile = env.PELKO_GOOGLE_SERVICES_FILE || undefined;

// Gradle would only find a wrong file late, as "no matching client"; a native
// build stops here and says which setting to mend.
function checkServicesFile(file: string): void {
  const fs = require('node:fs') as typeof import('node:fs');
  const where = require('node:path').resolve(__dirname, file) as string;
  if (!fs.existsSync(where)) throw new Error(`PELKO_GOOGLE_SERVICES_FILE names ${file}, which does not exist`);
  const clients = (JSON.parse(fs.readFileSync(where, 'utf8')).client ?? []) as {
    client_info?: { android_client_info?: { package_name?: string } };
  }[];
  if (!clients.some((client) => client.client_info?.android_client_info?.package_name === androidPackage)) {
    throw new Error(
      `PELKO_GOOGLE_SERVICES_FILE (${file}) has no app with the package ${androidPackage} (PELKO_ANDROID_PACKAGE)`,
    );
  }
}
if (googleServicesFile && isNativeBuild()) checkServicesFile(googleServicesFile);

// The messaging plugins need the push service's file; without it the project is
// made without them and the app keeps push and analytics off. The analytics
// plugin only changes iOS projects, so an Android build needs none.
const pushPlugins: ExpoConfig['plugins'] = googleServicesFile
  ? [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: `./${notificationIconFile('xxxhdpi')}`, notificationColor: brand } },
      ],
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => {
  const app: ExpoConfig = {
    ...config,
    name: 'Pelko',
    slug: 'pelko',
    version,
    orientation: 'portrait',
    icon: `${IMAGES}/icon.png`,
    // The system bars follow the phone's light or dark setting (expo-system-ui
    // on Android), as the screens' palettes do.
    userInterfaceStyle: 'automatic',
    backgroundColor: background,
    primaryColor: brand,
    android: {
      package: androidPackage,
      versionCode: versionCode(env.PELKO_ANDROID_VERSION_CODE || undefined),
      googleServicesFile,
      adaptiveIcon: {
        foregroundImage: `${IMAGES}/adaptive-foreground.png`,
        monochromeImage: `${IMAGES}/adaptive-monochrome.png`,
        backgroundColor: brand,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The native template asks for these; the game reads no files and draws no overlays.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Pelko',
      shortName: 'Pelko',
      lang: 'bn',
      themeColor: brand,
      backgroundColor: background,
    },
    plugins: [
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: `${IMAGES}/splash-icon.png`, imageWidth: 200, resizeMode: 'contain', backgroundColor: background },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env.PELKO_ADS_ANDROID_APP_ID || SAMPLE_ADS_ANDROID_APP_ID,
          iosAppId: env.PELKO_ADS_IOS_APP_ID || SAMPLE_ADS_IOS_APP_ID,
        },
      ],
      ...(pushPlugins ?? []),
    ],
    extra: {
      url: serverUrl(),
      dictionaryUrl: env.PELKO_DICTIONARY_URL ?? '',
      pushEndpoint: env.PELKO_PUSH_ENDPOINT ?? '',
      pushKey: pushKey(),
      bannerUnitId: env.PELKO_AD_BANNER ?? '',
      joinBannerUnitId: env.PELKO_AD_JOIN_BANNER ?? '',
      interstitialUnitId: env.PELKO_AD_INTERSTITIAL ?? '',
      socialPageUrl: env.PELKO_SOCIAL_URL ?? '',
      webSiteUrl: env.PELKO_WEBSITE_URL ?? '',
      randomSeed: env.PELKO_RANDOM_SEED ?? '',
    },
  };
  const withIcon = withNotificationIcon(app, { colour: brand });
  return googleServicesFile ? withIcon : withPushOff(withIcon);
};

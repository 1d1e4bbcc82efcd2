import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be set from the environment at build time;
// empty web defaults mean "the origin that served the page".
const env = process.env;

// The ad service's published sample app ids: they serve test ads only, until
// the build is given the real ones.
const SAMPLE_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelko',
  slug: 'pelko',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './Assets/Images/Pelko.png',
  userInterfaceStyle: 'light',
  android: {
    package: env.PELKO_ANDROID_PACKAGE ?? 'app.pelko',
    googleServicesFile: env.PELKO_GOOGLE_SERVICES_FILE,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Pelko', shortName: 'Pelko' },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      { image: './Assets/Images/Pelko.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env.PELKO_ADS_ANDROID_APP_ID || SAMPLE_ADS_ANDROID_APP_ID,
        iosAppId: env.PELKO_ADS_IOS_APP_ID || SAMPLE_ADS_IOS_APP_ID,
      },
    ],
    // A native build needs PELKO_GOOGLE_SERVICES_FILE; bundling does not.
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    url: env.PELKO_URL ?? '',
    dictionaryUrl: env.PELKO_DICTIONARY_URL ?? '',
    pushEndpoint: env.PELKO_PUSH_ENDPOINT ?? '',
    pushKey: env.PELKO_PUSH_KEY ?? '',
    bannerUnitId: env.PELKO_AD_BANNER ?? '',
    joinBannerUnitId: env.PELKO_AD_JOIN_BANNER ?? '',
    interstitialUnitId: env.PELKO_AD_INTERSTITIAL ?? '',
    socialPageUrl: env.PELKO_SOCIAL_URL ?? '',
    webSiteUrl: env.PELKO_WEBSITE_URL ?? '',
    randomSeed: env.PELKO_RANDOM_SEED ?? '',
  },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be set from the environment at build time;
// empty web defaults mean "the origin that served the page".
const env = process.env;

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
  },
  web: { bundler: 'metro', output: 'single', name: 'Pelko', shortName: 'Pelko' },
  plugins: [],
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

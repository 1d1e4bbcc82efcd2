import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings from app.config.ts. On web an empty address means the
// serving origin, so one export works wherever it is served.
export interface Settings {
  /** The game server's base URL, ending in "/". */
  url: string;
  /** The dictionary service's base URL, ending in "/". */
  dictionaryUrl: string;
  /** Where notices are posted (the legacy send endpoint's shape). */
  pushEndpoint: string;
  /** Sent as "key=…" when set; never built into the code. */
  pushKey: string;
  bannerUnitId: string;
  joinBannerUnitId: string;
  interstitialUnitId: string;
  socialPageUrl: string;
  webSiteUrl: string;
  /** When set, the random source is seeded (browser tests deal known boards). */
  randomSeed: string;
}

type Extra = Partial<Record<keyof Settings, string>>;

function origin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return '';
}

function withSlash(address: string): string {
  return address === '' || address.endsWith('/') ? address : `${address}/`;
}

export function readSettings(extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra): Settings {
  const base = origin();
  const text = (key: keyof Settings) => (typeof extra[key] === 'string' ? (extra[key] as string) : '');
  const url = withSlash(text('url') || base);
  return {
    url,
    dictionaryUrl: withSlash(text('dictionaryUrl') || url),
    pushEndpoint: text('pushEndpoint') || `${url}fcm/send`,
    // A phone's build never carries the key; one that slipped in is not sent.
    pushKey: Platform.OS === 'web' ? text('pushKey') : '',
    bannerUnitId: text('bannerUnitId'),
    joinBannerUnitId: text('joinBannerUnitId'),
    interstitialUnitId: text('interstitialUnitId'),
    socialPageUrl: text('socialPageUrl'),
    webSiteUrl: text('webSiteUrl'),
    randomSeed: text('randomSeed'),
  };
}

export const settings: Settings = readSettings();

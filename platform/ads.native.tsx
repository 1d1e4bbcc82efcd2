/*
 * Shows banners and interstitials through the Google Mobile Ads SDK. An interstitial is requested
 * when it is created and shown later through the returned object. SDK failures are logged rather
 * than passed to the caller.
 */
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import type { BannerProps, Interstitial } from './ads';

// Without configured units the SDK's own test units serve, which show labelled test ads.

export function startAds(): void {
  mobileAds()
    .initialize()
    .catch((failure: unknown) => console.warn('starting ads failed', failure));
}

/**
 * An empty unitId falls back to the test unit, and an empty keyword list sends no request options
 * at all.
 */
export function Banner({ unitId, keywords }: BannerProps) {
  return (
    <BannerAd
      unitId={unitId || TestIds.BANNER}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={keywords && keywords.length > 0 ? { keywords } : undefined}
      onAdFailedToLoad={(failure) => console.warn('banner ad failed to load', failure)}
    />
  );
}

export function createInterstitial(unitId: string, keywords: string[]): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId || TestIds.INTERSTITIAL, { keywords });
  // Attached before load() so that a failure of the load is caught by the listener.
  ad.addAdEventListener(AdEventType.ERROR, (failure) => console.warn('interstitial ad failed', failure));
  ad.load();
  return {
    // Reads the ad's state on each call, so the answer changes once loading finishes.
    isLoaded: () => ad.loaded,
    show() {
      if (ad.loaded) ad.show().catch((failure: unknown) => console.warn('showing the interstitial failed', failure));
    },
  };
}

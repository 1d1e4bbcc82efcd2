import { settings } from '../../config/settings';
import { createInterstitial } from '../../platform/ads';
import type { Interstitial } from '../../platform/ads';
import { avroTexts } from './playTexts';

// The Avro screen's interstitial: requested once at start-up, shown at most once.
let avroAd: Interstitial | null = null;
let avroAdShown = false;

export function prepareGameboardAd(): void {
  avroAd ??= createInterstitial(settings.interstitialUnitId, avroTexts.adKeywords);
}

/** When a move of this device ends the game: shown only if it has loaded by then. */
export function showGameboardAd(): void {
  if (!avroAd || avroAdShown || !avroAd.isLoaded()) return;
  avroAdShown = true;
  avroAd.show();
}

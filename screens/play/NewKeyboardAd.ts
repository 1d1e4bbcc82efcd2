import { settings } from '../../config/settings';
import { createInterstitial } from '../../platform/ads';
import type { Interstitial } from '../../platform/ads';
import { banglaTexts } from './banglaSteps';

// One interstitial for the whole run, requested at start-up. Once shown it
// reports itself not loaded, and it is not requested again.
let prepared: Interstitial | null = null;

export function prepareGameOverAd(): void {
  prepared ??= createInterstitial(settings.interstitialUnitId, banglaTexts.adKeywords);
}

/** Shows the interstitial if it has loaded by now. */
export function showGameOverAd(): void {
  if (prepared?.isLoaded()) prepared.show();
}

/*
 * Meets the ads interface without showing anything, so callers need no platform check.
 */
import type { BannerProps, Interstitial } from './ads';

export function startAds(): void {}

export function Banner(_props: BannerProps) {
  return null;
}

export function createInterstitial(_unitId: string, _keywords: string[]): Interstitial {
  return { isLoaded: () => false, show() {} };
}

// Advertising. Implementations: ads.native.tsx (the ad SDK) and ads.web.tsx
// (no ads in the browser: a banner taking no space, an interstitial that never loads).
import type { ReactElement } from 'react';

export interface BannerProps {
  unitId: string;
  /** Keywords of the ad request; none for a plain request. */
  keywords?: string[];
}

export interface Interstitial {
  isLoaded(): boolean;
  /** Shows the ad if it has loaded; otherwise does nothing. */
  show(): void;
}

/** Starts the ad SDK; called once with the app. */
export declare function startAds(): void;

export declare function Banner(props: BannerProps): ReactElement | null;

/** Requests an interstitial with the keywords; it starts loading at once and is loaded only once. */
export declare function createInterstitial(unitId: string, keywords: string[]): Interstitial;

import { createContext } from 'react';

/** How long Splash shows before Home follows. */
export const HAND_OVER_MS = 2000;
/** One turn of the Splash logo. */
export const TURN_MS = 1000;

/** Whether Home may follow yet: the web build draws Splash before the fonts and screens are in. */
export const HandOverReady = createContext(true);

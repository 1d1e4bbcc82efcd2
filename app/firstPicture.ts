// The Splash logo that the page's own HTML draws before any script has run
// (public/index.html). The app's Splash goes on from it: the same picture, the
// same angle of its turn, the same start of the wait for Home; then it is removed.
const FIRST_PICTURE_ID = 'first-picture';

function firstPicture(page: Document | undefined = globalThis.document): HTMLElement | null {
  return page?.getElementById(FIRST_PICTURE_ID) ?? null;
}

function firstLogo(page?: Document): HTMLImageElement | null {
  return firstPicture(page)?.querySelector('img') ?? null;
}

/** The address of the logo the page fetched, when the page drew one. */
export function firstLogoUri(page?: Document): string | undefined {
  const logo = firstLogo(page);
  return logo ? logo.currentSrc || logo.src : undefined;
}

/** When the first logo's turn began on the page's timeline, so the app's turn goes on at the same angle. */
export function firstTurnStart(page?: Document): number | undefined {
  const start = firstLogo(page)?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : undefined;
}

// A picture is drawn at the earliest in the frame after its bytes are in.
const FRAME_MS = 16;

/**
 * How long the first logo has been on screen: since the frame after its bytes
 * were in, as the page's resource timing tells. 0 when the page drew none or cannot tell.
 */
export function firstLogoAge(page?: Document, timing: Performance | undefined = globalThis.performance): number {
  const logo = firstLogo(page);
  if (!logo?.complete || !timing) return 0;
  const entry = timing.getEntriesByName(logo.currentSrc || logo.src)[0] as PerformanceResourceTiming | undefined;
  if (!entry) return 0;
  return Math.max(0, timing.now() - entry.responseEnd - FRAME_MS);
}

/** Removes the page's own logo once the frame after the app drew in its place is up. */
export function removeFirstPicture(page?: Document): void {
  const picture = firstPicture(page);
  if (!picture) return;
  const next = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : run());
  next(() => next(() => picture.remove()));
}

/*
 * Checks how long the page's own logo is reckoned to have been up, and which address it lends to
 * Splash. Plain objects stand in for the document and the performance clock, both passed as
 * arguments, so no global is touched.
 */
import { firstLogoAge, firstLogoUri } from './firstPicture';

/** A page whose first picture is `logo`, or none. */
function pageWith(logo?: Partial<HTMLImageElement>): Document {
  const picture = logo ? { querySelector: () => logo } : null;
  return { getElementById: (id: string) => (id === 'first-picture' ? picture : null) } as unknown as Document;
}

function timingWith(now: number, entries: Record<string, number>): Performance {
  return {
    now: () => now,
    // An unknown name gives an empty list, as the browser does for a resource it has no entry for.
    getEntriesByName: (name: string) => (name in entries ? [{ responseEnd: entries[name] }] : []),
  } as unknown as Performance;
}

const LOGO = '/splash-logo.webp';

describe('the first picture', () => {
  // The clock stands at 1000: bytes in at 484 give 1000 - 484 - 16 = 500. Bytes in at 1000 would
  // give -16, which is held at 0; that row also needs `currentSrc` to win, as 'x' has no timing
  // entry.
  it.each([
    ['the page drew none', undefined, {}, 0],
    ['its bytes are not in', { complete: false, src: LOGO }, { [LOGO]: 100 }, 0],
    ['the page cannot tell when they came', { complete: true, src: LOGO }, {}, 0],
    ['they came 516 ms ago', { complete: true, src: LOGO }, { [LOGO]: 484 }, 500],
    ['they came this instant', { complete: true, currentSrc: LOGO, src: 'x' }, { [LOGO]: 1000 }, 0],
  ])('has been up for the right time when %s', (_case, logo, entries, age) => {
    expect(firstLogoAge(pageWith(logo), timingWith(1000, entries))).toBe(age);
  });

  it('lends its address to Splash when there is one', () => {
    expect(firstLogoUri(pageWith({ currentSrc: '', src: LOGO }))).toBe(LOGO);
    expect(firstLogoUri(pageWith())).toBeUndefined();
  });
});

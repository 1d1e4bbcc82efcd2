/*
 * Pins the colours of both settings, from the palettes through the navigator's theme and the style
 * hooks to the tiles. The light half compares with fixed values, so that its look cannot shift
 * unnoticed; the dark half checks readability by computed contrast instead. Only the hook tests
 * render a component; the others compare plain values.
 */
import { DefaultTheme } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { darkNavigationTheme, navigationThemeFor } from './navigationTheme';
import { colours, darkPalette, lightPalette, type Palette } from '../config/theme';
import { themedStyles, usePalette } from '../config/usePalette';
import { getLetterColor } from '../core/tileStyle';
import { tileOnPage } from '../screens/play/tileOnPage';

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. It needs the six-digit form: a name such
  // as `white` gives NaN, which fails the comparison below.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#`: `#461859` splits into 46, 18 and 59.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio possible.
  return (light + 0.05) / (dark + 0.05);
}

describe('the light palette', () => {
  // The light setting draws every screen exactly as before the dark one existed.
  it.each([
    ['backgroundColour', 'backgroundColour', 'white'],
    ['textColour', 'textColour', 'black'],
    ['surfaceColour', 'dialogSurfaceColour', 'white'],
    ['trayItemColour', 'trayItemColour', 'white'],
    ['borderColour', 'bubbleBorderColour', 'black'],
    ['accentColour', 'accentColour', '#461859'],
    ['linkColour', 'linkColour', '#461859'],
    ['dialogButtonColour', 'dialogButtonColour', '#461859'],
    ['onTurnColour', 'onTurnColour', 'green'],
    ['freeLetterColour', 'freeLetterColour', 'black'],
  ] as const)('%s is the named colour %s (%s)', (name, named, value) => {
    // Checked twice, against the named colour and the literal, so an edit to `colours` itself also
    // fails here.
    expect(lightPalette[name]).toBe(colours[named]);
    expect(lightPalette[name]).toBe(value);
  });

  it('greys out in the app’s greyed colour and names nothing else', () => {
    expect(lightPalette.greyedColour).toBe(colours.greyedColour);
    // Sorted, because only the set of names has to agree between the palettes, not their order.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  });

  it('leaves the navigator’s own light look alone', () => {
    // `toBe` asks for the library's own theme object, not an equal copy. A null scheme counts as
    // light.
    expect(navigationThemeFor('light')).toBe(DefaultTheme);
    expect(navigationThemeFor(null)).toBe(DefaultTheme);
    expect(navigationThemeFor('dark')).toBe(darkNavigationTheme);
  });
});

describe('the dark palette', () => {
  const inks: (keyof Palette)[] = [
    'textColour',
    'accentColour',
    'linkColour',
    'dialogButtonColour',
    'greyedColour',
    'greyedTextColour',
    'onTurnColour',
    'freeLetterColour',
  ];
  // Pairs each of the eight inks with both backgrounds, sixteen cases in all. `flatMap` removes
  // one level of nesting, leaving `[ink, under]` rows for `it.each`.
  it.each(inks.flatMap((ink) => (['backgroundColour', 'surfaceColour'] as const).map((under) => [ink, under])))(
    '%s reads at 4.5:1 or better on %s',
    (ink, under) => {
      expect(contrast(darkPalette[ink as keyof Palette], darkPalette[under as keyof Palette])).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  it('keeps the header and the slot colours', () => {
    expect(darkNavigationTheme.colors.background).toBe(darkPalette.backgroundColour);
    expect(darkNavigationTheme.colors.text).toBe(darkPalette.textColour);
    // The slot colour stays out of the palette, so switching to dark does not bring a second
    // version of it.
    expect(Object.values(darkPalette)).not.toContain(colours.player1Colour);
  });
});

describe('usePalette and themedStyles', () => {
  // Built once outside the component, as screens do; the palette is chosen when the hook runs.
  const useStyles = themedStyles((palette) => ({ ink: { color: palette.textColour } }));
  function Probe() {
    const styles = useStyles();
    const palette = usePalette();
    return <Text style={[styles.ink, { backgroundColor: palette.backgroundColour }]}>probe</Text>;
  }

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('follow the system’s %s setting', (scheme, palette) => {
    // Set before rendering, since the scheme is read while `Probe` draws.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    render(<Probe />);
    expect(screen.getByText('probe')).toHaveStyle({
      color: palette.textColour,
      backgroundColor: palette.backgroundColour,
    });
  });
});

describe('tiles on the page', () => {
  it.each([
    ['a free tile', { letter: 'ক' }],
    ['a tile of player1', { letter: 'ক', player1: 1 }],
    ['a tile of both', { letter: 'ক', player1: 1, player2: 1 }],
  ])('%s looks as ever in the light setting', (_case, tile) => {
    // In light, `tileOnPage` must change no value for free, single-owner or shared tiles.
    expect(tileOnPage(getLetterColor(tile), lightPalette)).toEqual(getLetterColor(tile));
  });

  it('a free tile takes the dark page’s ink; captured tiles keep their slot colours', () => {
    expect(tileOnPage(getLetterColor({ letter: 'ক' }), darkPalette)).toMatchObject({
      color: darkPalette.freeLetterColour,
      borderColor: darkPalette.freeLetterColour,
    });
    const captured = getLetterColor({ letter: 'ক', player2: 1 });
    // `toBe` requires the same object back: a captured tile is passed through, not rebuilt.
    expect(tileOnPage(captured, darkPalette)).toBe(captured);
  });
});

import { StyleSheet, useColorScheme } from 'react-native';

import { palettes, type Palette } from './theme';

type Styles = Parameters<typeof StyleSheet.create>[0];

type Scheme = keyof typeof palettes;

function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The page and text colours for the system's current light or dark setting. */
export function usePalette(): Palette {
  return palettes[useScheme()];
}

/**
 * A style sheet drawn from the palette, made once per setting: the returned
 * hook gives the sheet of the current one.
 */
export function themedStyles<T extends Styles>(make: (palette: Palette) => T): () => Readonly<T> {
  const sheets = { light: StyleSheet.create(make(palettes.light)), dark: StyleSheet.create(make(palettes.dark)) };
  return function useThemedStyles() {
    return sheets[useScheme()];
  };
}

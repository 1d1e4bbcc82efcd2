import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { darkPalette } from '../config/theme';

// Light keeps the navigator's own look, as the app has always had it.
export const lightNavigationTheme: Theme = DefaultTheme;

export const darkNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: darkPalette.accentColour,
    background: darkPalette.backgroundColour,
    card: darkPalette.surfaceColour,
    text: darkPalette.textColour,
    border: darkPalette.greyedColour,
  },
};

/** The plain headers' and cards' colours for the system's light or dark setting. */
export function navigationThemeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkNavigationTheme : lightNavigationTheme;
}

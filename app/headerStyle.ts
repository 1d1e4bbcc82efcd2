import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { bengaliFont, colours } from '../config/theme';

/** The header of the play, lobby and help screens. */
export const brandHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.headerColour },
  headerTintColor: colours.headerTextColour,
  headerTitleStyle: { color: colours.headerTextColour, fontFamily: bengaliFont },
};

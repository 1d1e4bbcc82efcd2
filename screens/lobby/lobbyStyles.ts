import { StyleSheet } from 'react-native';

import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';

/** What Home and Join draw alike: the screen, the list caption, the empty-list text, a row and a text field. */
export const useLobbyStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.backgroundColour },
  caption: {
    fontFamily: bengaliFont,
    fontWeight: 'bold',
    fontSize: 17,
    marginTop: 20,
    marginHorizontal: 16,
    marginBottom: 6,
    color: palette.textColour,
  },
  empty: { fontFamily: bengaliFont, fontSize: 15, marginHorizontal: 16, color: palette.textColour },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyedColour,
    backgroundColor: palette.backgroundColour,
  },
  rowText: { fontFamily: bengaliFont, fontSize: 16, color: palette.textColour },
  field: {
    fontFamily: bengaliFont,
    fontSize: 17,
    textAlign: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.accentColour,
    color: palette.textColour,
  },
}));

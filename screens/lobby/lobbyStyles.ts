import { StyleSheet } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';

/** What Home and Join draw alike: the screen, the list caption, the empty-list text, a row and a text field. */
export const lobbyStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.backgroundColour },
  caption: {
    fontFamily: bengaliFont,
    fontWeight: 'bold',
    fontSize: 17,
    marginTop: 20,
    marginHorizontal: 16,
    marginBottom: 6,
  },
  empty: { fontFamily: bengaliFont, fontSize: 15, marginHorizontal: 16, color: colours.textColour },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.greyedColour,
    backgroundColor: colours.backgroundColour,
  },
  rowText: { fontFamily: bengaliFont, fontSize: 16, color: colours.textColour },
  field: {
    fontFamily: bengaliFont,
    fontSize: 17,
    textAlign: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colours.accentColour,
    color: colours.textColour,
  },
});

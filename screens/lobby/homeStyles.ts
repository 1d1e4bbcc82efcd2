import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';

/** Home's own additions beside the lobby's shared styles: the caption's row with the way to Stats. */
export const useHomeStyles = themedStyles((palette) => ({
  captionRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  caption: { flexShrink: 1 },
  statsLink: { marginTop: 20, marginHorizontal: 16, marginBottom: 6 },
  statsLinkText: { fontFamily: bengaliFont, fontSize: 15, color: palette.linkColour, textDecorationLine: 'underline' },
}));

/*
 * Renders one row with a caption and the game's invite code in a disabled text input. A missing
 * code is replaced by a string, so the input is never handed undefined.
 */
import { Text, TextInput, View } from 'react-native';

import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { playTexts } from './playTexts';

/** The invite code, shown and never edited: the field is read-only and offers no copy menu. */
export function InviteCode({ label, code }: { label: string; code?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID="invite-code"
        style={styles.field}
        value={code ?? ''}
        placeholder={playTexts.codePlaceholder}
        editable={false}
        contextMenuHidden
        selectTextOnFocus={false}
      />
    </View>
  );
}

/**
 * A hook declared below its caller, which works because the component runs only after the module
 * has loaded. In the row, flex: 1 gives the field all the width the label leaves.
 */
const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  label: { fontFamily: bengaliFont, fontSize: 16, color: palette.textColour },
  field: {
    flex: 1,
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 18,
    letterSpacing: 2,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: palette.greyedColour,
    color: palette.textColour,
  },
}));

import { Text, View } from 'react-native';

import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';

/** The word as composed so far; the pending syllable shows only on the sign keys. */
export function WordBox({ word }: { word: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text testID="word-box" style={styles.word}>
        {word}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  box: {
    minHeight: 52,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 6,
    borderColor: palette.accentColour,
  },
  word: { fontFamily: bengaliFont, fontSize: 26, color: palette.textColour, textAlign: 'center' },
}));

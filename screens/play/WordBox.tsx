import { StyleSheet, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';

/** The word as composed so far; the pending syllable shows only on the sign keys. */
export function WordBox({ word }: { word: string }) {
  return (
    <View style={styles.box}>
      <Text testID="word-box" style={styles.word}>
        {word}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 2,
    borderRadius: 6,
    borderColor: colours.accentColour,
  },
  word: { fontFamily: bengaliFont, fontSize: 26, color: colours.textColour, textAlign: 'center' },
});

import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../../config/theme';
import { texts } from './texts';

/** The body of the placeholders for features announced but not built. */
export function ComingSoon() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{texts.comingSoon}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.backgroundColour },
  text: { fontSize: 20, color: colours.textColour },
});

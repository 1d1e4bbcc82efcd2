/*
 * Draws the `name` it is given in the middle of an otherwise empty screen, in the app's Bengali
 * font and its text and background colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bengaliFont, colours } from '../config/theme';

/** What a route shows until its screen is built. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.backgroundColour },
  name: { fontFamily: bengaliFont, fontSize: 20, color: colours.textColour },
});

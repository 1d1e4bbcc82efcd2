/*
 * Provides the button that the lobby screens share: it draws a title and calls `onPress` on each
 * press, holding no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';

/** A full-width button of the lobby; always enabled. */
export function LobbyButton({ title, onPress }: { title: string; onPress: () => void }) {
  // While not pressed, `pressed && styles.pressed` gives `false`, which React Native skips in a
  // style array.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: colours.accentColour,
  },
  pressed: { opacity: 0.8 },
  title: { fontFamily: bengaliFont, fontSize: 17, color: colours.headerTextColour },
});

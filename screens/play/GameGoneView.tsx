/*
 * Shows one centred message and one button, keeping no state of its own. The caller supplies the
 * text and decides what a press does; Gameboard passes its createStatus and a call to goHome.
 */
import { Pressable, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { playTexts } from './playTexts';

/** The screen's game is no longer on the server: its creator deleted it. */
export function GameGoneView({ status, onHome }: { status: string; onHome: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centred} testID="game-gone-view">
      <Text style={styles.text}>{status}</Text>
      <Pressable testID="gone-home-button" accessibilityRole="button" style={styles.button} onPress={onHome}>
        <Text style={styles.buttonText}>{playTexts.ok}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The message takes its colour from the current palette, while the button's two colours come from
 * the fixed theme colours and stay the same under each palette.
 */
const useStyles = themedStyles((palette) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: bengaliFont, fontSize: 16, color: palette.textColour, textAlign: 'center' },
  button: {
    marginTop: 18,
    paddingVertical: 10,
    paddingHorizontal: 32,
    borderRadius: 6,
    backgroundColor: colours.accentColour,
  },
  buttonText: { fontSize: 18, color: colours.headerTextColour },
}));

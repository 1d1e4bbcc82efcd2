/*
 * Draws the bar with the capitals key and the submit button. It keeps no state of its own: the
 * parent passes in what is on or enabled and hears of presses through the two callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles, usePalette } from '../../config/usePalette';

export const SUBMIT_LABEL = ' সাবমিট';

interface ActionBarProps {
  /**
   * A press only calls onCaps; the highlight changes when the parent passes a new value.
   */
  capsOn: boolean;
  onCaps: () => void;
  /** Off while a move is processed, or while there is no word or no tile to capture. */
  submitEnabled: boolean;
  /**
   * Not called while submitEnabled is false, since the Pressable is disabled then.
   */
  onSubmit: () => void;
}

export function ActionBar({ capsOn, onCaps, submitEnabled, onSubmit }: ActionBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.bar}>
      <Pressable
        testID="caps-button"
        accessibilityRole="button"
        accessibilityLabel="Capital letters"
        accessibilityState={{ selected: capsOn }}
        onPress={onCaps}
        style={[styles.caps, capsOn && styles.capsOn]}
      >
        <MaterialIcons name="arrow-upward" size={28} color={capsOn ? colours.headerTextColour : palette.textColour} />
      </Pressable>
      <Pressable
        testID="submit-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !submitEnabled }}
        disabled={!submitEnabled}
        onPress={onSubmit}
        style={[styles.submit, submitEnabled ? styles.enabled : styles.disabled]}
      >
        <Text style={styles.submitText}>{SUBMIT_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * capsOn follows caps in the style array, so its border colour wins. The submit button takes the
 * width left over: in a bar 360 wide, 360 less 20 padding, 56 for the key and 12 margin gives 272.
 */
const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    padding: 10,
  },
  caps: {
    width: 56,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.textColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  capsOn: { backgroundColor: colours.capsOnColour, borderColor: colours.capsOnColour },
  submit: { flex: 1, marginLeft: 12, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: colours.submitEnabledColour },
  disabled: { backgroundColor: colours.submitDisabledColour },
  submitText: { fontFamily: bengaliFont, fontSize: 20, color: colours.headerTextColour },
}));

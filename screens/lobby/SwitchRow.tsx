/*
 * Draws a switch with a label on each side and keeps no state of its own: a tap calls
 * `onValueChange`, and the highlighted label changes once the parent passes the new `value` back.
 */
import { Switch, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { languageOf } from '../../platform/textLanguage';

/** A switch between two labels; the chosen side's label is in the accent colour, the other greyed out. */
export function SwitchRow({
  off,
  on,
  value,
  onValueChange,
  accessibilityLabel,
}: {
  off: string;
  on: string;
  /**
   * False highlights the `off` label on the left, true the `on` label on the right. React Native's
   * Switch is controlled, so it returns to this value if the parent does not store the change.
   */
  value: boolean;
  onValueChange: (on: boolean) => void;
  accessibilityLabel: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text {...languageOf(off)} style={[styles.label, value ? styles.greyed : styles.chosen]}>
        {off}
      </Text>
      <Switch
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colours.greyedColour, true: colours.accentColour }}
      />
      <Text {...languageOf(on)} style={[styles.label, value ? styles.chosen : styles.greyed]}>
        {on}
      </Text>
    </View>
  );
}

/**
 * The labels follow the current palette, while the switch's track takes its colours from the fixed
 * `colours`.
 */
const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  label: { fontFamily: bengaliFont, fontSize: 16, marginHorizontal: 10 },
  chosen: { color: palette.accentColour, fontWeight: 'bold' },
  greyed: { color: palette.greyedTextColour },
}));

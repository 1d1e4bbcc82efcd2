/*
 * Draws a column of buttons, and a press navigates to the help screen of that name. Everything
 * about a button follows from its entry in `TARGETS`, so there is no code per screen.
 */
import { Pressable, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { howButtons } from './texts';

/**
 * Each name serves as route, React key and key of `howButtons`, so a new entry needs a route and a
 * label as well. The order here is the order on screen, and `as const` keeps the literal names for
 * type checking.
 */
const TARGETS = ['Slider', 'Game', 'AboutGame'] as const;

/** The help hub: one button per help screen. */
export default function How({ navigation }: ScreenProps<'How'>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      {TARGETS.map((target) => (
        <Pressable
          key={target}
          accessibilityRole="button"
          onPress={() => navigation.navigate(target)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{howButtons[target]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 20,
    backgroundColor: palette.backgroundColour,
  },
  button: {
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.helpButtonColour,
  },
  pressed: { opacity: 0.8 },
  label: { fontFamily: bengaliFont, fontSize: 18, color: colours.helpButtonTextColour },
}));

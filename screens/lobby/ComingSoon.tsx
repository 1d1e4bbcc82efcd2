/*
 * Fills the screen with the palette's background and centres one English caption on it.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '../../config/usePalette';
import { texts } from './texts';
import { englishText } from '../../platform/textLanguage';

/** The body of the placeholders for features announced but not built. */
export function ComingSoon() {
  // The hook is a const declared further down; that works because it is first read at render,
  // after the module has loaded.
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text {...englishText} style={styles.text}>
        {texts.comingSoon}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backgroundColour },
  text: { fontSize: 20, color: palette.textColour },
}));

/*
 * Centres a route's name on the palette's background, in the Bengali face that App loads before it
 * renders any route.
 */
import { Text, View } from 'react-native';

import { bengaliFont } from '../config/theme';
import { themedStyles } from '../config/usePalette';

/** What a route shows until its screen is built. */
export function RoutePlaceholder({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

/**
 * Built from the palette, so the component must call it as a hook while rendering.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.backgroundColour },
  name: { fontFamily: bengaliFont, fontSize: 20, color: palette.textColour },
}));

import { Pressable, Text } from 'react-native';

import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { keyLabel, SIGN_ROW } from './composer';
import type { ComposerState } from './composer';
import { TileGrid } from './TileGrid';

// Eight keys a row on a phone: two rows for the fifteen.
const KEY_MIN_WIDTH = 50;
const KEYS = SIGN_ROW.map((_key, k) => k);

export interface SignRowProps {
  composer: ComposerState;
  onSignKey: (k: number) => void;
}

/** The 15 sign keys: the pending syllable with each sign, or the bare vowels when nothing is pending. */
export function SignRow({ composer, onSignKey }: SignRowProps) {
  const styles = useStyles();
  return (
    <TileGrid
      testID="sign-row"
      items={KEYS}
      minCellWidth={KEY_MIN_WIDTH}
      renderCell={(k, _index, width) => (
        <Pressable
          key={k}
          testID={`sign-${k}`}
          accessibilityRole="button"
          onPress={() => onSignKey(k)}
          style={[styles.key, { width }]}
        >
          <Text style={styles.label}>{keyLabel(composer, k)}</Text>
        </Pressable>
      )}
    />
  );
}

const useStyles = themedStyles((palette) => ({
  key: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.greyedColour,
    backgroundColor: palette.backgroundColour,
  },
  label: { fontFamily: bengaliFont, fontSize: 19, color: palette.textColour },
}));

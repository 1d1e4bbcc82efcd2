/*
 * Stacks the connection notice above two buttons that share one handler, on the palette's
 * background.
 */
import { View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { themedStyles } from '../../config/usePalette';
import { ConnectivityBanner } from './ConnectivityBanner';
import { LobbyButton } from './LobbyButton';
import { texts } from './texts';

/** A second entry to NewGame that no screen opens; both buttons lead there. */
export default function GameOptionsScreen({ navigation }: ScreenProps<'GameOptionsScreen'>) {
  const styles = useStyles();
  // push adds a fresh NewGame entry to the stack at each press. No params go along, so NewGame
  // cannot tell which button was used.
  const _newgame = () => navigation.push('NewGame');
  return (
    <View style={styles.screen}>
      <ConnectivityBanner />
      <LobbyButton title={texts.playWithFriends} onPress={_newgame} />
      <LobbyButton title={texts.newGameEnglish} onPress={_newgame} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({ screen: { flex: 1, backgroundColor: palette.backgroundColour } }));

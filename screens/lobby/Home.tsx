/*
 * Draws the lobby's start screen: a banner, the connectivity notice, two buttons, a link to Stats
 * and the list of games. useHome supplies the rows, the device id and the handlers, so the only
 * navigation written here is the push to Stats. Each row's delete permission and turn marker are
 * worked out from that same device id, and a press hands the game back to the hook.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { settings } from '../../config/settings';
import { Banner } from '../../platform/ads';
import { ConnectivityBanner } from './ConnectivityBanner';
import { HomeGameRow } from './HomeGameRow';
import { canDelete } from './homeSteps';
import { LobbyButton } from './LobbyButton';
import { useLobbyStyles } from './lobbyStyles';
import { statsTexts, texts } from './texts';
import { turnMarker } from './turnMarker';
import { useHome } from './useHome';
import { useHomeStyles } from './homeStyles';

/**
 * Built once at module load, so Banner gets the same array on each render and not a fresh one.
 */
const AD_KEYWORDS = [texts.homeAdKeyword];

export default function Home({ navigation }: ScreenProps<'Home'>) {
  const lobbyStyles = useLobbyStyles();
  const home = useHome(navigation);
  const styles = useHomeStyles();
  // A game without an _id is keyed by its place: the third row would be row-2. That place also
  // returns to confirmDelete with the game.
  return (
    <View style={lobbyStyles.screen}>
      <Banner unitId={settings.bannerUnitId} keywords={AD_KEYWORDS} />
      <ConnectivityBanner />
      <LobbyButton title={texts.newGameButton} onPress={home._newgame} />
      <LobbyButton title={texts.joinButton} onPress={home.joinin_} />
      <View style={styles.captionRow}>
        <Text style={[lobbyStyles.caption, styles.caption]}>{texts.playingCaption}</Text>
        <Pressable
          testID="home-stats-link"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation.push('Stats')}
          style={styles.statsLink}
        >
          <Text style={styles.statsLinkText}>{statsTexts.homeLink}</Text>
        </Pressable>
      </View>
      {home.games.length === 0 ? <Text style={lobbyStyles.empty}>{texts.noGamesJoined}</Text> : null}
      <FlatList
        data={home.games}
        keyExtractor={(game, position) => game._id ?? `row-${position}`}
        renderItem={({ item, index }) => (
          <HomeGameRow
            game={item}
            position={index}
            deletable={canDelete(item, home.device_id)}
            onPress={home._confirmAlert}
            onDelete={home.confirmDelete}
            marker={turnMarker(item, home.device_id)}
          />
        )}
      />
    </View>
  );
}

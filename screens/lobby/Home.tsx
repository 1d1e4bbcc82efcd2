import { FlatList, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { settings } from '../../config/settings';
import { Banner } from '../../platform/ads';
import { ConnectivityBanner } from './ConnectivityBanner';
import { HomeGameRow } from './HomeGameRow';
import { canDelete } from './homeSteps';
import { LobbyButton } from './LobbyButton';
import { useLobbyStyles } from './lobbyStyles';
import { texts } from './texts';
import { useHome } from './useHome';

const AD_KEYWORDS = [texts.homeAdKeyword];

export default function Home({ navigation }: ScreenProps<'Home'>) {
  const lobbyStyles = useLobbyStyles();
  const home = useHome(navigation);
  return (
    <View style={lobbyStyles.screen}>
      <Banner unitId={settings.bannerUnitId} keywords={AD_KEYWORDS} />
      <ConnectivityBanner />
      <LobbyButton title={texts.newGameButton} onPress={home._newgame} />
      <LobbyButton title={texts.joinButton} onPress={home.joinin_} />
      <Text style={lobbyStyles.caption}>{texts.playingCaption}</Text>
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
          />
        )}
      />
    </View>
  );
}

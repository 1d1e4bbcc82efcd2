/*
 * Draws the screen for joining a game: a field and button to search by code above a list of games
 * that can be pulled to refresh. useJoin holds the typed code, the rows and the refresh flag.
 * Search results and public games share the one list, and pressing a row hands its game to the
 * hook, which asks for confirmation.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { settings } from '../../config/settings';
import { Banner } from '../../platform/ads';
import { ConnectivityBanner } from './ConnectivityBanner';
import { LobbyButton } from './LobbyButton';
import { useLobbyStyles } from './lobbyStyles';
import { texts } from './texts';
import { useJoin } from './useJoin';

export default function Join({ navigation }: ScreenProps<'Join'>) {
  const lobbyStyles = useLobbyStyles();
  const join = useJoin(navigation);
  // The void drops the search's promise, so the button waits for nothing and a failure has to be
  // dealt with inside the hook. The empty text depends on the row count alone, so it also shows
  // when a load failed.
  return (
    <View style={lobbyStyles.screen}>
      <Banner unitId={settings.joinBannerUnitId} />
      <ConnectivityBanner />
      <TextInput
        style={[lobbyStyles.field, styles.code]}
        placeholder={texts.codePlaceholder}
        value={join.name}
        onChangeText={join.setName}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <LobbyButton title={texts.privateSearchButton} onPress={() => void join._getPrivateGame()} />
      <Text style={lobbyStyles.caption}>{texts.publicGamesCaption}</Text>
      {join.games.length === 0 ? <Text style={lobbyStyles.empty}>{texts.noGamesFound}</Text> : null}
      <FlatList
        testID="join-list"
        style={styles.list}
        data={join.games}
        keyExtractor={(game, position) => game._id ?? `row-${position}`}
        refreshControl={<RefreshControl refreshing={join.refresh} onRefresh={join.onRefresh} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={lobbyStyles.row} onPress={() => join._confirmAlert(item)}>
            <Text testID="join-row-name" style={lobbyStyles.rowText}>
              {item.gameName}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The list takes the height left under the controls and scrolls within it.
 */
const styles = StyleSheet.create({
  code: { marginTop: 16 },
  list: { flex: 1 },
});

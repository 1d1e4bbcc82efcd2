import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { settings } from '../../config/settings';
import { bengaliFont, colours } from '../../config/theme';
import { Banner } from '../../platform/ads';
import { ConnectivityBanner } from './ConnectivityBanner';
import { LobbyButton } from './LobbyButton';
import { texts } from './texts';
import { useJoin } from './useJoin';

export default function Join({ navigation, route }: ScreenProps<'Join'>) {
  const join = useJoin(navigation, route.params?.reload);
  return (
    <View style={styles.screen}>
      <Banner unitId={settings.joinBannerUnitId} />
      <ConnectivityBanner />
      <TextInput
        style={styles.code}
        placeholder={texts.codePlaceholder}
        value={join.name}
        onChangeText={join.setName}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <LobbyButton title={texts.privateSearchButton} onPress={() => void join._getPrivateGame()} />
      <Text style={styles.caption}>{texts.publicGamesCaption}</Text>
      {join.games.length === 0 ? <Text style={styles.empty}>{texts.noGamesFound}</Text> : null}
      <FlatList
        testID="join-list"
        style={styles.list}
        data={join.games}
        keyExtractor={(game, position) => game._id ?? `row-${position}`}
        refreshControl={<RefreshControl refreshing={join.refresh} onRefresh={join.onRefresh} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => join._confirmAlert(item)}>
            <Text testID="join-row-name" style={styles.rowText}>
              {item.gameName}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.backgroundColour },
  code: {
    fontFamily: bengaliFont,
    fontSize: 17,
    textAlign: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colours.accentColour,
    color: colours.textColour,
  },
  caption: {
    fontFamily: bengaliFont,
    fontWeight: 'bold',
    fontSize: 17,
    marginTop: 20,
    marginHorizontal: 16,
    marginBottom: 6,
  },
  empty: { fontFamily: bengaliFont, fontSize: 15, marginHorizontal: 16, color: colours.textColour },
  list: { flex: 1 },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.greyedColour,
  },
  rowText: { fontFamily: bengaliFont, fontSize: 16, color: colours.textColour },
});

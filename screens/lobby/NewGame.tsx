import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { bengaliFont, colours } from '../../config/theme';
import { ConnectivityBanner } from './ConnectivityBanner';
import { LobbyButton } from './LobbyButton';
import { SwitchRow } from './SwitchRow';
import { texts } from './texts';
import { useNewGame } from './useNewGame';

export default function NewGame({ navigation, route }: ScreenProps<'NewGame'>) {
  const newGame = useNewGame(navigation, route.params?.reload);
  const { form } = newGame;
  return (
    <View style={styles.screen}>
      <View style={styles.form}>
        <ConnectivityBanner />
        <TextInput
          style={styles.name}
          placeholder={texts.gameNamePlaceholder}
          value={form.text}
          onChangeText={newGame.setText}
        />
        <Text style={styles.caption}>{texts.gameOptionsCaption}</Text>
        <SwitchRow
          off={texts.publicLabel}
          on={texts.privateLabel}
          value={form.switchValue}
          onValueChange={newGame.toggleSwitch}
          accessibilityLabel="Public or private"
        />
        <SwitchRow
          off="Bangla Keyboard"
          on="Avro Keyboard"
          value={form.board}
          onValueChange={newGame.toggleSwitchKeyboard}
          accessibilityLabel="Bangla Keyboard or Avro Keyboard"
        />
        <LobbyButton title={texts.createButton} onPress={newGame.createGame} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.backgroundColour },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  name: {
    fontFamily: bengaliFont,
    fontSize: 17,
    alignSelf: 'stretch',
    textAlign: 'center',
    marginHorizontal: 24,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colours.accentColour,
    color: colours.textColour,
  },
  caption: { fontFamily: bengaliFont, fontSize: 17, fontWeight: 'bold', marginTop: 24 },
});

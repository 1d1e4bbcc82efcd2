/*
 * Draws the form for a new game: a name, two switches and a create button, under the connectivity
 * notice. useNewGame owns the form; the inputs show its values and send changes back to it.
 * Creating takes no arguments from here, since the hook reads the form it already holds.
 */
import { Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { ConnectivityBanner } from './ConnectivityBanner';
import { LobbyButton } from './LobbyButton';
import { useLobbyStyles } from './lobbyStyles';
import { SwitchRow } from './SwitchRow';
import { texts } from './texts';
import { useNewGame } from './useNewGame';

export default function NewGame({ navigation }: ScreenProps<'NewGame'>) {
  const lobbyStyles = useLobbyStyles();
  const styles = useStyles();
  const newGame = useNewGame(navigation);
  const { form } = newGame;
  // For both switches false is the off label and true the on label, so a form with both values
  // false reads as public and Bangla Keyboard. The name is shown and passed on as typed.
  return (
    <View style={lobbyStyles.screen}>
      <ConnectivityBanner />
      <View style={styles.form}>
        <TextInput
          style={[lobbyStyles.field, styles.name]}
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

/**
 * Made from the palette because the caption's colour depends on it. The form fills the height left
 * under the notice and centres its content there.
 */
const useStyles = themedStyles((palette) => ({
  form: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  name: { marginHorizontal: 24 },
  caption: { fontFamily: bengaliFont, fontSize: 17, fontWeight: 'bold', marginTop: 24, color: palette.textColour },
}));

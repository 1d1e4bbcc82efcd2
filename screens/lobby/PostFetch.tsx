/*
 * Draws two pressable texts that call the game server and report the outcome in a dialog. One
 * posts a test game made from the route's parameters and shows the answer as JSON; the other reads
 * all games and shows how many there are. Without a usable answer the screen only warns on the
 * console.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord } from '../../core/gameRecord';
import { allGames, postTestGame } from '../../net/gameServer';
import { dialogs } from '../../platform/dialogs';
import { texts } from './texts';

/** The answer as it was written: a refusal is the JSON object with its `error`. */
function asJson(answer: Awaited<ReturnType<typeof postTestGame>>): string | null {
  if (answer.kind === 'ok') return JSON.stringify(answer.value);
  if (answer.kind === 'refused') return JSON.stringify({ error: answer.error });
  // Null stands for no answer at all, which `handlePress` turns into a warning instead of a
  // dialog.
  return null;
}

/** A test screen for the game server; no screen opens it. */
export default function PostFetch({ route }: ScreenProps<'PostFetch'>) {
  const styles = useStyles();
  // A ref, because the list is not drawn and storing it need not render again. A fetch replaces it
  // whole: 5 games and then 6 show "5" and "6", not "11".
  const gameList = useRef<GameRecord[]>([]);

  const handlePress = async () => {
    // JSON leaves an absent parameter out, so without parameters the body is {}.
    const { gameName, value } = route.params ?? {};
    // The casts only satisfy the type checker; a missing parameter is still undefined at run time.
    const answer = await postTestGame(gameName as string, value as string);
    const shown = asJson(answer);
    if (shown === null) console.warn('posting a test game failed', answer);
    else dialogs.alert(shown);
  };

  const getData = async () => {
    const answer = await allGames();
    // Unlike a refused post, a refused read is not shown. The array check catches an `ok` answer
    // of another shape, which would have no meaningful length to show.
    if (answer.kind !== 'ok' || !Array.isArray(answer.value)) {
      console.warn('reading all games failed', answer);
      return;
    }
    gameList.current = answer.value;
    dialogs.alert(String(gameList.current.length));
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{texts.someOtherText}</Text>
      <Text style={styles.text}>{texts.someOtherText}</Text>
      <Text accessibilityRole="button" onPress={() => void handlePress()} style={styles.press}>
        {texts.clickToPush}
      </Text>
      <Text accessibilityRole="button" onPress={() => void getData()} style={styles.press}>
        {texts.clickToGet}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, padding: 16, backgroundColor: palette.backgroundColour },
  text: { color: palette.textColour },
  press: { marginTop: 12, fontSize: 17, color: palette.accentColour },
}));

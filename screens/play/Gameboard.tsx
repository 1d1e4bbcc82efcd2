/*
 * Connects the play state from useGameboard to the view that fits it, inside one scrolling page.
 * The hook owns the game, the selection and the actions; this component passes them down as props
 * and sends the views' events back. It also gives the header its title and quit action, and the
 * haptics hook the current record. Exactly one view is drawn at a time.
 */
import { ScrollView } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { themedStyles } from '../../config/usePalette';
import { goHome } from '../../app/navigation';
import { GameGoneView } from './GameGoneView';
import { PlayingView, WaitingView } from './GameboardViews';
import { GameOverView } from './GameOverView';
import { playAgainAction } from './playAgain';
import { usePlayHeader } from './PlayHeader';
import { avroTexts } from './playTexts';
import { useGameboard } from './useGameboard';
import { usePlayHaptics } from './usePlayHaptics';
import { haptics } from '../../platform/haptics';

/** The Avro Keyboard play screen: waiting for a friend, playing, game over. */
export default function Gameboard({ route, navigation }: ScreenProps<'Gameboard'>) {
  const styles = useStyles();
  const params = route.params ?? {};
  // setParams goes to the hook so that it can change this route's params; the header reads visible
  // from them on the next render.
  const play = useGameboard(params, navigation.setParams);
  const { state, selection } = play;
  usePlayHeader(navigation, {
    gameName: params.gameName,
    visible: params.visible,
    quitTitle: avroTexts.quitTitle,
    quitMessage: avroTexts.quitMessage,
    quitGame: play.quitGame,
  });

  usePlayHaptics(state.game, play.currentPlayer);

  // The order of the cases below matters. A deleted game comes first, whatever its last record
  // says, and a finished one comes before gameStarted, so a final record never shows the playing
  // view. Waiting is what remains, including the time before any record has arrived.
  const over = state.game.status === 'Game Over';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="gameboard">
      {state.gone ? (
        <GameGoneView status={state.createStatus} onHome={() => goHome(navigation)} />
      ) : over ? (
        <GameOverView
          game={state.game}
          currentPlayer={play.currentPlayer}
          onStats={() => navigation.push('Stats')}
          onPlayAgain={playAgainAction(navigation, state.game, play.currentPlayer)}
        />
      ) : state.gameStarted ? (
        <PlayingView
          game={state.game}
          showCode={state.player1}
          turn={state.turn}
          currentPlayer={play.currentPlayer}
          startingPoints={state.startingPoints}
          selection={selection}
          processing={state.processing}
          submitEnabled={play.submitEnabled}
          onPick={(tile, position) => {
            haptics.tap();
            play.pickLetter(tile, position);
          }}
          onTapItem={play.tapTrayItem}
          onDrag={play.dragTray}
          onCaps={play.toggleCaps}
          onSubmit={() => void play.submitButton()}
        />
      ) : (
        <WaitingView game={state.game} createStatus={state.createStatus} />
      )}
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the page, giving GameGoneView's flex: 1 a height to centre in,
 * while longer content still scrolls.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.backgroundColour },
  content: { flexGrow: 1 },
}));

/*
 * Connects the hook that runs a Bangla game to the views that draw it. useNewKeyboard takes the
 * route's parameters and returns the game state, the composer and the handlers; one view is chosen
 * from that state, and its taps go back to those handlers. The hook also gets setParams, so the
 * name and the quit flag it puts on the route come back as params and reach the header.
 */
import { ScrollView } from 'react-native';

import type { ScreenProps } from '../../app/routeParams';
import { themedStyles } from '../../config/usePalette';
import { goHome } from '../../app/navigation';
import { viewOf } from './banglaSteps';
import { GameGoneView } from './GameGoneView';
import { GameOverView } from './GameOverView';
import { playAgainAction } from './playAgain';
import { PlayingView, StartingView, WaitingView } from './NewKeyboardViews';
import { usePlayHeader } from './PlayHeader';
import { banglaTexts } from './playTexts';
import { useNewKeyboard } from './useNewKeyboard';
import { usePlayHaptics } from './usePlayHaptics';
import { haptics } from '../../platform/haptics';

/**
 * Kept outside the component so that each render passes the same array.
 */
const bannerKeywords = [banglaTexts.bannerKeyword];

/** The Bangla Keyboard play screen: creates or opens a game, and plays it with the sign row and the board. */
export default function NewKeyboard({ navigation, route }: ScreenProps<'NewKeyboard'>) {
  const styles = useStyles();
  // The route may carry no parameters at all; the empty object keeps the reads below from failing.
  const params = route.params ?? {};
  const play = useNewKeyboard(params, navigation.setParams);
  const { state, composer } = play;
  usePlayHeader(navigation, {
    gameName: params.gameName,
    visible: params.visible,
    quitTitle: banglaTexts.quitTitle,
    quitMessage: banglaTexts.quitMessage,
    quitGame: play.quitGame,
  });

  usePlayHaptics(state.game, play.currentPlayer);

  // A game that is gone outranks whatever viewOf would pick, and 'gone' matches none of the
  // comparisons below, so GameGoneView stands alone.
  const view = state.gone ? 'gone' : viewOf(state);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {state.gone ? <GameGoneView status={state.createStatus} onHome={() => goHome(navigation)} /> : null}
      {view === 'starting' ? <StartingView createStatus={state.createStatus} /> : null}
      {view === 'waiting' ? <WaitingView game={state.game} createStatus={state.createStatus} /> : null}
      {view === 'playing' ? (
        <PlayingView
          game={state.game}
          showCode={state.player1 && state.game.playWithBot !== true}
          turn={state.turn}
          currentPlayer={play.currentPlayer}
          startingPoints={state.startingPoints}
          composer={composer}
          processing={state.processing}
          submitEnabled={play.submitEnabled}
          onTile={(position) => {
            // The tap is felt before the handler runs, whatever the handler then does with the
            // tile.
            haptics.tap();
            play.onTile(position);
          }}
          onSignKey={(k) => {
            haptics.tap();
            play.onSignKey(k);
          }}
          onSubmit={() => void play.submitButton()}
        />
      ) : null}
      {view === 'gameOver' ? (
        <GameOverView
          game={state.game}
          currentPlayer={play.currentPlayer}
          bannerKeywords={bannerKeywords}
          onStats={() => navigation.push('Stats')}
          onPlayAgain={playAgainAction(navigation, state.game, play.currentPlayer)}
        />
      ) : null}
    </ScrollView>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.backgroundColour },
  content: { flexGrow: 1 },
}));

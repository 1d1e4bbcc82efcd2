/*
 * Draws the play screen from what useGameboard returns: the route parameters go into that hook,
 * and its state picks one of three views inside a single scroll view. The header is built from the
 * same parameters. Since the hook also receives navigation.setParams, a change it makes to them
 * comes back through the route and rebuilds the header.
 */
import { useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { goHome } from '../../app/navigation';
import type { ScreenProps } from '../../app/routeParams';
import { colours } from '../../config/theme';
import { gameboardHeader } from './GameboardHeader';
import { PlayingView, WaitingView } from './GameboardViews';
import { GameOverView } from './GameOverView';
import { useGameboard } from './useGameboard';

/** The Avro Keyboard play screen: waiting for a friend, playing, game over. */
export default function Gameboard({ route, navigation }: ScreenProps<'Gameboard'>) {
  // A bare `?? {}` would make a new object on every render when params are missing, and the header
  // effect would run each time.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const board = useGameboard(params, navigation.setParams);

  useLayoutEffect(() => {
    navigation.setOptions(gameboardHeader(params, () => goHome(navigation)));
  }, [navigation, params]);

  // Tested before gameStarted, so a finished game shows its result whatever that flag says.
  const over = board.game.status === 'Game Over';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="gameboard">
      {over ? (
        <GameOverView game={board.game} currentPlayer={board.currentPlayer} />
      ) : board.gameStarted ? (
        <PlayingView board={board} />
      ) : (
        <WaitingView board={board} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.backgroundColour },
  content: { flexGrow: 1 },
});

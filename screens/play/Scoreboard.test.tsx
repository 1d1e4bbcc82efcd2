/*
 * Renders Scoreboard with sample games and checks what a player would see: the turn line, the
 * points and label of each bubble, and which bubble has the leader's border. Tables of cases
 * supply the props and the expected results, with one separate test for a game that lacks a second
 * player.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colours } from '../../config/theme';
import type { PlayerKey } from '../../core/gameRecord';
import { aGame } from '../../core/testing';
import { Scoreboard, scoreboardTexts } from './Scoreboard';

/**
 * The component passes arrays of styles. Flattening merges them with later entries winning, so a
 * leader's border width reads 4 rather than the base 2.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Scoreboard', () => {
  it.each([
    [true, scoreboardTexts.yourTurn, colours.onTurnColour],
    [false, scoreboardTexts.opponentTurn, colours.textColour],
  ])('turn %s reads the turn line in its colour', (turn, text, colour) => {
    render(<Scoreboard game={aGame()} turn={turn} currentPlayer="player1" startingPoints={0} />);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(text);
    expect(styleOf('turn-line').color).toBe(colour);
  });

  // Columns: case name, recorded points of player1 and player2, local player, startingPoints, then
  // the expected points and labels in player order, and the expected leader or null. In the
  // lagging case the record says 2 and 7 while player2's count-up stands at 3: the bubble shows 3,
  // yet player2 leads because 7 beats 2.
  it.each<
    [
      string,
      number | undefined,
      number | undefined,
      PlayerKey | undefined,
      number,
      string[],
      string[],
      PlayerKey | null,
    ]
  >([
    ['player2 trails', 6, 4, 'player2', 4, ['6', '4'], [scoreboardTexts.opponents, scoreboardTexts.yours], 'player1'],
    [
      'player2 never scored',
      3,
      undefined,
      'player1',
      3,
      ['3', '0'],
      [scoreboardTexts.yours, scoreboardTexts.opponents],
      'player1',
    ],
    ['equal points', 5, 5, 'player1', 5, ['5', '5'], [scoreboardTexts.yours, scoreboardTexts.opponents], null],
    [
      'the count-up lags the record',
      2,
      7,
      'player2',
      3,
      ['2', '3'],
      [scoreboardTexts.opponents, scoreboardTexts.yours],
      'player2',
    ],
    [
      'a device with no slot',
      1,
      2,
      undefined,
      9,
      ['1', '2'],
      [scoreboardTexts.opponents, scoreboardTexts.opponents],
      'player2',
    ],
  ])('%s', (_case, points1, points2, currentPlayer, startingPoints, shown, labels, leader) => {
    const game = aGame({ player1: { points: points1 }, player2: { points: points2 } });
    render(<Scoreboard game={game} turn={false} currentPlayer={currentPlayer} startingPoints={startingPoints} />);

    // Reads the number straight from the element tree: the bubble View's only child is a Text,
    // whose child is the number. Wrapping either in another element would break this lookup.
    expect(
      [screen.getByTestId('points-player1'), screen.getByTestId('points-player2')].map(
        (b) => b.props.children.props.children,
      ),
    ).toEqual(shown.map(Number));
    // The Set checks a repeated label once, with its full count: a device with no slot expects two
    // opponent labels.
    for (const label of new Set(labels))
      expect(screen.getAllByText(label)).toHaveLength(labels.filter((l) => l === label).length);
    for (const key of ['player1', 'player2'] as const) {
      const style = styleOf(`points-${key}`);
      expect(style.backgroundColor).toBe(key === 'player1' ? colours.player1Colour : colours.player2Colour);
      // With equal points the leader is null, so both bubbles must keep the plain border of 2.
      expect([style.borderColor, style.borderWidth]).toEqual(
        key === leader ? [colours.leaderBorderColour, 4] : [colours.bubbleBorderColour, 2],
      );
    }
  });

  it('shows one bubble while the game has no second player', () => {
    render(<Scoreboard game={aGame({ player2: null })} turn={false} currentPlayer="player1" startingPoints={0} />);
    expect(screen.getByTestId('points-player1')).toBeTruthy();
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('points-player2')).toBeNull();
  });
});

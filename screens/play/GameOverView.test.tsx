/*
 * Checks the result lines as seen by either player and by someone without a slot, and that the
 * keywords reach the banner. The advertising fake records the banners, so the request can be read
 * without a real one.
 */
import { render, screen } from '@testing-library/react-native';

import type { PlayerKey } from '../../core/gameRecord';
import { aGame } from '../../core/testing';
import { platformFakes } from '../../platform/testing';
import { GameOverView } from './GameOverView';

const over = aGame({ status: 'Game Over', player1: { status: 'Lost' }, player2: { status: 'Won' } });

describe('GameOverView', () => {
  it.each<[PlayerKey | undefined, string, string]>([
    ['player2', ' Opponent Lost', ' You Won'],
    ['player1', ' You Lost', ' Opponent Won'],
    [undefined, ' Opponent Lost', ' Opponent Won'],
  ])('as %s reads the result lines', (currentPlayer, first, second) => {
    render(<GameOverView game={over} currentPlayer={currentPlayer} />);
    // The default normaliser would trim the text; the identity function keeps the leading blank
    // under test.
    expect(screen.getByText(first, { exact: true, normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(second, { exact: true, normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('game-over-animation')).toBeTruthy();
  });

  it.each([[['latest-screen']], [undefined]])('asks the banner for keywords %j', (keywords) => {
    // The list is shared between tests, so it is emptied to make the last entry this render's own.
    platformFakes.ads.banners.length = 0;
    render(<GameOverView game={over} currentPlayer="player1" bannerKeywords={keywords} />);
    expect(platformFakes.ads.banners.at(-1)?.keywords).toEqual(keywords);
  });
});

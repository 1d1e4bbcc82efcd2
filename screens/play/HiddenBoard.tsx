/*
 * Draws one cell per tile of the waiting game's board, with the same placeholder in each, so the
 * letters themselves never reach the screen. A game without a board gives an empty grid.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { GameRecord, Tile } from '../../core/gameRecord';
import type { TileStyle } from '../../core/rules';
import { HIDDEN_LETTER } from './playTexts';
import { TileGrid } from './TileGrid';
import { useTileOnPage } from './tileOnPage';

export { HIDDEN_LETTER };

export const HIDDEN_CELL_MIN_WIDTH = 35;

export interface HiddenBoardProps {
  game: GameRecord;
  /**
   * Passed in so that the caller chooses the tile colouring; WaitingView hands over the one from
   * core/tileStyle.
   */
  getLetterColor: (tile: Tile) => TileStyle;
}

/** The board while a game waits for its second player: its size, no letter, no taps. */
export function HiddenBoard({ game, getLetterColor }: HiddenBoardProps) {
  const onPage = useTileOnPage();
  return (
    <TileGrid
      testID="hidden-board"
      items={game.gameBoard ?? []}
      minCellWidth={HIDDEN_CELL_MIN_WIDTH}
      renderCell={(tile, index, width) => {
        // The colours are adapted to the page by the hook's function, then laid over the fixed
        // cell style.
        const { cell, letter } = onPage(getLetterColor(tile));
        return (
          <View key={index} testID="hidden-cell" style={[styles.cell, { width, ...cell }]}>
            <Text style={letter}>{HIDDEN_LETTER}</Text>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  cell: { height: 44, alignItems: 'center', justifyContent: 'center' },
});

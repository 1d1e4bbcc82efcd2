import { StyleSheet, Text, View } from 'react-native';

import { bengaliBoldFont } from '../../config/theme';
import type { Tile } from '../../core/gameRecord';
import { getLetterColor } from '../../core/tileStyle';
import { finalBoard } from './playedWords';
import { TileGrid } from './TileGrid';
import { useTileOnPage } from './tileOnPage';

export const FINAL_CELL_MIN_WIDTH = 35;

/** The board as the game ended: every letter in its capture colours, nothing to tap. */
export function FinalBoard({ board }: { board: readonly Tile[] | undefined }) {
  const onPage = useTileOnPage();
  return (
    <TileGrid
      testID="final-board"
      items={finalBoard(board)}
      minCellWidth={FINAL_CELL_MIN_WIDTH}
      renderCell={(tile, index, width) => {
        const { cell, letter } = onPage(getLetterColor(tile));
        return (
          <View key={index} testID="final-cell" style={[styles.cell, { width, ...cell }]}>
            <Text style={[letter, styles.letter]}>{tile.letter}</Text>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  cell: { height: 40, alignItems: 'center', justifyContent: 'center' },
  // The bold face is a family of its own, as on the board in play.
  letter: { fontFamily: bengaliBoldFont, fontWeight: 'normal' },
});

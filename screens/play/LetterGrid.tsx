import { Pressable, StyleSheet, Text } from 'react-native';

import type { Tile } from '../../core/gameRecord';
import { getLetterColor } from '../../core/tileStyle';
import { TileGrid } from './TileGrid';
import { useTileOnPage } from './tileOnPage';

export const LETTER_CELL_MIN_WIDTH = 35;

interface LetterGridProps {
  board: readonly Tile[];
  /** Board positions in the current word: blank and inert. */
  usedletter: readonly number[];
  capsOn: boolean;
  onPick: (tile: Tile, position: number) => void;
}

/** The board to pick from; the turn is checked only on submit, so cells react whoever is on turn. */
export function LetterGrid({ board, usedletter, capsOn, onPick }: LetterGridProps) {
  const onPage = useTileOnPage();
  return (
    <TileGrid
      testID="letter-grid"
      items={board}
      minCellWidth={LETTER_CELL_MIN_WIDTH}
      renderCell={(tile, position, width) => {
        const used = usedletter.includes(position);
        const { cell, letter: text } = onPage(getLetterColor(tile));
        // Caps changes only how the board reads, never the tile.
        const letter = capsOn ? tile.letter.toUpperCase() : tile.letter;
        return (
          <Pressable
            key={position}
            testID={`letter-tile-${position}`}
            accessibilityRole="button"
            accessibilityLabel={used ? 'Letter in the word' : letter}
            accessibilityState={{ disabled: used }}
            disabled={used}
            onPress={() => onPick(tile, position)}
            style={[styles.cell, { width, ...cell }]}
          >
            <Text style={text}>{used ? '' : letter}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  cell: { height: 44, alignItems: 'center', justifyContent: 'center' },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { bengaliBoldFont } from '../../config/theme';
import { BACKSPACE_LETTER } from '../../core/gameRecord';
import type { Tile } from '../../core/gameRecord';
import { getLetterColor } from '../../core/rules';
import { tileVisible } from './composer';
import type { ComposerState } from './composer';
import { TileGrid } from './TileGrid';
import { useTileOnPage } from './tileOnPage';

const TILE_MIN_WIDTH = 37;

export interface BoardGridProps {
  board: readonly Tile[];
  composer: ComposerState;
  onTile: (position: number) => void;
}

/** The game's tiles in their owners' colours; tiles used in the word being written show nothing and take no tap. */
export function BoardGrid({ board, composer, onTile }: BoardGridProps) {
  const onPage = useTileOnPage();
  return (
    <TileGrid
      testID="board-grid"
      items={board}
      minCellWidth={TILE_MIN_WIDTH}
      renderCell={(tile, position, width) => {
        const backspace = tile.letter === BACKSPACE_LETTER;
        const shown = backspace || tileVisible(composer, position);
        const { cell, letter } = onPage(getLetterColor(tile));
        return (
          <Pressable
            key={position}
            testID={`tile-${position}`}
            accessibilityRole="button"
            accessibilityLabel={backspace ? 'Backspace' : undefined}
            disabled={!shown}
            onPress={() => onTile(position)}
            style={[styles.tile, { width, ...cell }]}
          >
            <Text style={[letter, styles.letter]}>{shown ? tile.letter : ''}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  tile: { height: 46, alignItems: 'center', justifyContent: 'center' },
  // The bold face stands for the tiles' weight; a weight on top would be synthesised.
  letter: { fontFamily: bengaliBoldFont, fontWeight: 'normal' },
});

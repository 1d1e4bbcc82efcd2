import type { Tile } from './gameRecord';
import { isMarked } from './moveRules';
import { slotColours as colours } from './slotColours';

export interface TileStyle {
  /** Absent on a free tile. */
  backgroundColor?: string;
  color: string;
  borderColor: string;
  borderWidth: 1;
  fontSize: 20;
  fontWeight: '600';
  textAlign: 'center';
}

/**
 * How a tile shows who captured it. The colours belong to the slots, not to
 * the viewer: player1's tiles look the same on both phones.
 */
export function getLetterColor(tile: Tile): TileStyle {
  const base = { borderWidth: 1, fontSize: 20, fontWeight: '600', textAlign: 'center' } as const;
  const byPlayer1 = isMarked(tile, 'player1');
  const byPlayer2 = isMarked(tile, 'player2');
  if (!byPlayer1 && !byPlayer2) {
    return { ...base, color: colours.freeLetterColour, borderColor: colours.freeLetterColour };
  }
  const fill = byPlayer1 && byPlayer2 ? colours.bothColour : byPlayer1 ? colours.player1Colour : colours.player2Colour;
  return {
    ...base,
    backgroundColor: fill,
    color: colours.capturedLetterColour,
    borderColor: colours.capturedLetterColour,
  };
}

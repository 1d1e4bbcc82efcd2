import type { Tile } from './gameRecord';
import { isMarked } from './moveRules';

// The colours belong to the slots, not to the viewer: player1's tiles look
// the same on both phones. The scoreboard uses the same two slot colours.
export const player1Colour = '#05C7F2';
export const player2Colour = '#F4CE5D';
export const bothPlayersColour = '#F23558';
export const capturedLetterColour = 'white';
export const freeLetterColour = 'black';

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

/** How a tile shows who captured it. */
export function getLetterColor(tile: Tile): TileStyle {
  const base = { borderWidth: 1, fontSize: 20, fontWeight: '600', textAlign: 'center' } as const;
  const byPlayer1 = isMarked(tile, 'player1');
  const byPlayer2 = isMarked(tile, 'player2');
  if (!byPlayer1 && !byPlayer2) return { ...base, color: freeLetterColour, borderColor: freeLetterColour };
  const fill = byPlayer1 && byPlayer2 ? bothPlayersColour : byPlayer1 ? player1Colour : player2Colour;
  return { ...base, backgroundColor: fill, color: capturedLetterColour, borderColor: capturedLetterColour };
}

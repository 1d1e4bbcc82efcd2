import type { Palette } from '../../config/theme';
import { usePalette } from '../../config/usePalette';
import type { TileStyle } from '../../core/tileStyle';

/**
 * A tile's style on the current page: a free tile has no fill, so its letter
 * and border take the page's ink and stay readable in the dark setting. The
 * captured tiles' colours never change.
 */
export function tileOnPage(style: TileStyle, palette: Palette): TileStyle {
  if (style.backgroundColor !== undefined) return style;
  return { ...style, color: palette.freeLetterColour, borderColor: palette.freeLetterColour };
}

/** What of a tile's style goes on its cell; the rest goes on its letter. */
export type TileCellStyle = Pick<TileStyle, 'backgroundColor' | 'borderColor' | 'borderWidth'>;
export type TileLetterStyle = Omit<TileStyle, keyof TileCellStyle>;

/** `tileOnPage` for the current light or dark setting, split into the cell's part and the letter's. */
export function useTileOnPage(): (style: TileStyle) => { cell: TileCellStyle; letter: TileLetterStyle } {
  const palette = usePalette();
  return (style) => {
    const { backgroundColor, borderColor, borderWidth, ...letter } = tileOnPage(style, palette);
    return { cell: { backgroundColor, borderColor, borderWidth }, letter };
  };
}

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

/** `tileOnPage` for the current light or dark setting. */
export function useTileOnPage(): (style: TileStyle) => TileStyle {
  const palette = usePalette();
  return (style) => tileOnPage(style, palette);
}

import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

interface TileGridProps<Item> {
  items: readonly Item[];
  /** As many columns as fit cells of at least this width. */
  minCellWidth: number;
  renderCell: (item: Item, index: number, width: number) => ReactNode;
  testID?: string;
}

/** Lays cells out in rows, as many columns as fit the minimum width; cells share the row evenly. */
export function TileGrid<Item>({ items, minCellWidth, renderCell, testID }: TileGridProps<Item>) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const columns = Math.max(1, Math.floor(width / minCellWidth));
  const cellWidth = width > 0 ? Math.floor(width / columns) : minCellWidth;
  return (
    <View testID={testID} style={styles.grid} onLayout={onLayout}>
      {items.map((item, index) => renderCell(item, index, cellWidth))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
});

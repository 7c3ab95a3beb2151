import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Tiles per row in the task and bonus grids. */
export const tilesPerRow = 5;

/** Square tiles, five to a row; a short last row keeps the tiles' size. */
export function TileRows<T>({
  items,
  renderTile,
  keyOf,
}: {
  items: readonly T[];
  renderTile: (item: T) => ReactNode;
  keyOf: (item: T) => string;
}) {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += tilesPerRow) rows.push(items.slice(i, i + tilesPerRow));
  return (
    <View style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((item) => (
            <View key={keyOf(item)} style={styles.cell}>
              {renderTile(item)}
            </View>
          ))}
          {Array.from({ length: tilesPerRow - row.length }, (_, pad) => (
            <View key={`pad-${pad}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, aspectRatio: 1 },
});

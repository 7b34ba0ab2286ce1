/*
 * Draws a column of equal placeholder boxes; a count of 0 leaves an empty container.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBox } from './skeleton-box';

export interface ListSkeletonProps {
  readonly count: number;
  readonly rowHeight: number;
}

/** `count` full-width placeholder rows, one under the other. */
export function ListSkeleton({ count, rowHeight }: ListSkeletonProps) {
  return (
    <View testID="list-skeleton" style={styles.list}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} height={rowHeight} borderRadius={16} />
      ))}
    </View>
  );
}

/**
 * The gap falls between rows only: 3 rows of 72 take 3 × 72 + 2 × 12 = 240.
 */
const styles = StyleSheet.create({ list: { gap: 12 } });

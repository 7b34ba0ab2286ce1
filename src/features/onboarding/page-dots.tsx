/*
 * Draws a row of dots in which the one at `current` is 24 wide instead of 8. The row is hidden
 * from assistive technology, and the test IDs tell the current dot from the others.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../theme/color-math';
import { useAppTheme } from '../../theme/use-app-theme';

/** One dot per page; the current one is longer and in the accent colour. */
export function PageDots({ count, current }: { readonly count: number; readonly current: number }) {
  // `current` may lie past the end: with 3 dots and page 3, the optional step, no index matches
  // and every dot stays muted.
  const theme = useAppTheme();
  return (
    <View style={styles.row} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'page-dot-current' : 'page-dot'}
          style={[
            styles.dot,
            i === current
              ? { width: 24, backgroundColor: theme.colors.primary }
              : { backgroundColor: withOpacity(theme.colors.mutedInk, 0.35) },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

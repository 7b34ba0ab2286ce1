import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';

export interface PageColumnProps {
  readonly children: ReactNode;
  /** Style of the capped column itself (padding, gaps). */
  readonly style?: StyleProp<ViewStyle>;
}

/** Centres its content and caps its width at 560; narrower windows give it the full width. */
export function PageColumn({ children, style }: PageColumnProps) {
  return (
    <View style={styles.outer}>
      <View style={[styles.column, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: VerimoTokens.pageMaxWidth },
});

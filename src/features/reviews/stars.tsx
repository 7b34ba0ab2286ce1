import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { VerimoTokens } from '../../theme/tokens';

/** Every star of the product page. */

export const starPositions = Object.freeze([1, 2, 3, 4, 5] as const);

export interface StarsProps {
  /** Whole number of filled stars, out of five. */
  readonly value: number;
  readonly size?: number;
}

/** Five small stars, the first `value` of them filled. */
export function Stars({ value, size = 16 }: StarsProps) {
  return (
    <View accessible role="img" aria-label={`Note : ${value} sur 5`} style={styles.row}>
      {starPositions.map((i) => (
        <MaterialCommunityIcons
          aria-hidden
          key={i}
          name={i <= value ? 'star' : 'star-outline'}
          size={size}
          color={VerimoTokens.starColor}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });

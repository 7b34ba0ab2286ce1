/*
 * Lays out a product's quality remarks as chips that wrap over several rows, taking both lists
 * from the assessment in the order given.
 */
import { StyleSheet, View } from 'react-native';

import type { QualityAssessment } from '../../../domain/models/verdict';
import { QualityChip } from './quality-chip';

export interface QualityChipsProps {
  readonly quality: QualityAssessment;
}

/** Good points then bad points, in order, as a wrapping flow; nothing when there are none. */
export function QualityChips({ quality }: QualityChipsProps) {
  // Returning null instead of an empty View keeps a parent that uses gap from adding blank space.
  if (quality.positives.length === 0 && quality.negatives.length === 0) return null;
  // Keys come from the position, so two identical labels do not clash.
  return (
    <View style={styles.flow} testID="quality-chips">
      {quality.positives.map((label, i) => (
        <QualityChip key={`+${i}`} label={label} positive />
      ))}
      {quality.negatives.map((label, i) => (
        <QualityChip key={`-${i}`} label={label} positive={false} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } });

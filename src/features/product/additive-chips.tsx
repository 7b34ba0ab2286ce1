import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { HalalRuleSet } from '../../engine/rule-set';
import { additiveChipLabel } from './additive-label';

import { wrappingLabel } from '../shared/word-fit';

export interface AdditiveChipsProps {
  readonly codes: readonly string[];
  readonly ruleSet: HalalRuleSet;
}

/** The product's additive codes, in the record's order, with their French names. */
export function AdditiveChips({ codes, ruleSet }: AdditiveChipsProps) {
  return (
    <View style={styles.flow}>
      {codes.map((code, index) => (
        <Chip key={index} compact style={styles.chip} textStyle={[styles.text, wrappingLabel]}>
          {additiveChipLabel(code, ruleSet)}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long name wraps inside the chip rather than running out of a narrow window.
  chip: { borderRadius: 12, maxWidth: '100%' },
  text: { flexShrink: 1 },
});

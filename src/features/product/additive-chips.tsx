import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { HalalRuleSet } from '../../engine/rule-set';

/** "{code} · {French name}" when the rule set knows the additive, else the code alone. */
export function additiveChipLabel(code: string, ruleSet: HalalRuleSet): string {
  const rule = ruleSet.additive(code);
  return rule === undefined ? code : `${code} · ${rule.nameFr}`;
}

export interface AdditiveChipsProps {
  readonly codes: readonly string[];
  readonly ruleSet: HalalRuleSet;
}

/** The product's additive codes, in the record's order, with their French names. */
export function AdditiveChips({ codes, ruleSet }: AdditiveChipsProps) {
  return (
    <View style={styles.flow}>
      {codes.map((code, index) => (
        <Chip key={index} compact style={styles.chip}>
          {additiveChipLabel(code, ruleSet)}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12 },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RigorLevel } from '../../domain/models/product';
import { useAppTheme } from '../../theme/use-app-theme';
import type { IconName } from '../shared/verdict-presentation';
import { rigorChoiceOrder, rigorTexts } from '../onboarding/rigor-texts';

// A pair of scales for the standard level, a shield with a check for the strict one.
const icons: Readonly<Record<RigorLevel, IconName>> = {
  [RigorLevel.standard]: 'scale-balance',
  [RigorLevel.strict]: 'shield-check',
};

export interface RigorSelectorProps {
  readonly value: RigorLevel;
  readonly onSelect: (level: RigorLevel) => void;
}

/**
 * Two-segment selector with exactly one segment selected. Drawn here rather than with Paper's
 * SegmentedButtons, whose checked state goes through accessibilityState, which the web drops.
 */
export function RigorSelector({ value, onSelect }: RigorSelectorProps) {
  const theme = useAppTheme();
  return (
    <View role="radiogroup" style={styles.row}>
      {rigorChoiceOrder.map((level, i) => {
        const selected = level === value;
        const ink = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={level}
            role="radio"
            aria-checked={selected}
            aria-label={rigorTexts[level].label}
            onPress={() => onSelect(level)}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              i === 0 ? styles.first : styles.last,
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <MaterialCommunityIcons name={icons[level]} size={18} color={ink} />
            <Text variant="labelLarge" style={{ color: ink }}>
              {rigorTexts[level].label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20, borderLeftWidth: 0 },
});

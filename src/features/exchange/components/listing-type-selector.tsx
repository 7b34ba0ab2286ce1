import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ListingType } from '../../../domain/models/listing';
import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import type { IconName } from '../../shared/verdict-presentation';

const choices: readonly { readonly type: ListingType; readonly label: string; icon: IconName }[] = [
  { type: ListingType.don, label: 'Don', icon: 'gift-outline' },
  { type: ListingType.troc, label: 'Troc', icon: 'swap-horizontal' },
];

export interface ListingTypeSelectorProps {
  readonly value: ListingType;
  readonly onChange: (type: ListingType) => void;
}

/** Donation or barter, side by side; one of them is always selected. */
export function ListingTypeSelector({ value, onChange }: ListingTypeSelectorProps) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" style={[styles.row, { borderColor: colors.outline }]}>
      {choices.map(({ type, label, icon }, index) => {
        const selected = type === value;
        const color = selected ? colors.primary : colors.onSurface;
        return (
          <Pressable
            key={label}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            onPress={() => onChange(type)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              selected && { backgroundColor: withOpacity(colors.primary, 0.14) },
            ]}
          >
            <MaterialCommunityIcons name={icon} size={18} color={color} />
            <Text variant="labelLarge" style={{ color }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: VerimoTokens.cornerRadius,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
  },
});

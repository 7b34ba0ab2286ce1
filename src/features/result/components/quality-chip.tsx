/*
 * Draws a rounded label for one strong or weak point of a product. A single boolean decides the
 * colour, the icon and the icon's spoken name together, so the meaning does not rest on colour
 * alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';

export interface QualityChipProps {
  readonly label: string;
  /** A good point (consumable colour, plus sign) or a bad one (doubtful colour, minus sign). */
  readonly positive: boolean;
}

export function QualityChip({ label, positive }: QualityChipProps) {
  const theme = useAppTheme();
  // Text, icon and background share this one colour, the background at opacity 0.1. A weak point
  // is doubtful at worst: the avoid colour is not used here, and the theme's dark flag picks the
  // variant.
  const color = VerimoTokens.verdictColor(positive ? 'consumable' : 'doubtful', theme.dark);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <MaterialCommunityIcons
        name={positive ? 'plus-circle-outline' : 'minus-circle-outline'}
        size={16}
        color={color}
        role="img"
        aria-label={positive ? 'Point fort' : 'Point faible'}
      />
      <Text variant="labelLarge" style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
});

/*
 * Shows the listing filters as a row of chips that behave like radio buttons. The component is
 * controlled: the parent passes the selected type, a tap reports the chip's type through onSelect,
 * and the highlight moves once the parent passes the new value back. Filtering the listings is
 * left to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ListingType } from '../../../domain/models/listing';
import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';

/**
 * The array order is the order on screen, and the labels double as React keys, so they must stay
 * distinct. Null is a choice like the others here and reaches onSelect unchanged.
 */
const filters: readonly { readonly label: string; readonly type: ListingType | null }[] = [
  { label: 'Tout', type: null },
  { label: 'Dons', type: ListingType.don },
  { label: 'Troc', type: ListingType.troc },
];

export interface ListingFilterChipsProps {
  /** None stands for "Tout". */
  readonly selected: ListingType | null;
  readonly onSelect: (type: ListingType | null) => void;
}

/** One chip per filter, exactly one selected; tapping the selected chip keeps it selected. */
export function ListingFilterChips({ selected, onSelect }: ListingFilterChipsProps) {
  const { colors, dark } = useAppTheme();
  return (
    <View role="radiogroup" style={styles.row}>
      {filters.map(({ label, type }) => {
        // Strict equality lets null match the "Tout" entry without a special case: with
        // ListingType.don selected, the three chips give false, true, false.
        const isSelected = type === selected;
        return (
          <Pressable
            key={label}
            role="radio"
            aria-checked={isSelected}
            aria-label={label}
            onPress={() => onSelect(type)}
            style={[
              styles.chip,
              isSelected
                ? {
                    backgroundColor: withOpacity(colors.primary, 0.14),
                    borderColor: colors.primary,
                  }
                : { borderColor: colors.outlineVariant },
            ]}
          >
            {isSelected && (
              <MaterialCommunityIcons aria-hidden name="check" size={16} color={colors.primary} />
            )}
            <Text
              variant="labelLarge"
              style={{ color: isSelected ? VerimoTokens.accentText(dark) : colors.onSurface }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 1-point border is present in both states and changes colour only, so selecting a chip widens
 * it by the check icon but adds no border width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
  },
});

/*
 * Renders a single-choice group as a wrapping row of chips with radio semantics. It keeps no
 * selection of its own: a press reports the option's value, and the chips change only when the
 * parent passes a new `selected`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';

export interface ChoiceChipsProps<T> {
  /**
   * Labels double as React keys, so they must be unique within a group.
   */
  readonly options: readonly { readonly label: string; readonly value: T }[];
  readonly selected: T;
  /**
   * Called on every press, also for the chip already selected, so it must tolerate a repeated
   * value.
   */
  readonly onSelect: (value: T) => void;
  /** The group's accessible name, when the chips alone do not say what they choose. */
  readonly groupLabel?: string;
}

/** One chip per option, exactly one selected; tapping the selected chip keeps it selected. */
export function ChoiceChips<T>({ options, selected, onSelect, groupLabel }: ChoiceChipsProps<T>) {
  const { colors, dark } = useAppTheme();
  return (
    <View role="radiogroup" aria-label={groupLabel} style={styles.row}>
      {options.map(({ label, value }) => {
        // Strict equality: object values must be the same reference as the option's, and a value
        // matching no option leaves every chip unchecked.
        const isSelected = value === selected;
        return (
          <Pressable
            key={label}
            role="radio"
            aria-checked={isSelected}
            aria-label={label}
            onPress={() => onSelect(value)}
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
 * The border is one unit wide in both states, so selection changes its colour only; the check mark
 * does widen the chip, and wrapping absorbs that on narrow screens.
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

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import type { IconName } from './verdict-presentation';

export interface SegmentedOption<T> {
  /**
   * Compared with ===, so an object must be the same reference, not just an equal one.
   */
  readonly value: T;
  /**
   * Also serves as React key and accessible name, so labels must differ within one row.
   */
  readonly label: string;
  readonly icon: IconName;
}

export interface SegmentedChoiceProps<T> {
  readonly options: readonly SegmentedOption<T>[];
  /**
   * With no matching option every segment is drawn unselected.
   */
  readonly value: T;
  /**
   * Called for a press on the selected segment too, so it must tolerate an unchanged value.
   */
  readonly onChange: (value: T) => void;
}

/**
 * Material segmented buttons with exactly one segment selected. Drawn here rather than with
 * Paper's SegmentedButtons, whose checked state goes through accessibilityState, which the web
 * drops; each segment is a radio with aria-checked instead.
 */
export function SegmentedChoice<T>({ options, value, onChange }: SegmentedChoiceProps<T>) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" style={styles.row}>
      {options.map((option, i) => {
        const selected = option.value === value;
        const ink = selected ? colors.onSecondaryContainer : colors.onSurface;
        return (
          <Pressable
            key={option.label}
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              { borderColor: colors.outline },
              i === 0 && styles.first,
              i > 0 && styles.next,
              i === options.length - 1 && styles.last,
              selected && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <MaterialCommunityIcons aria-hidden name={option.icon} size={18} color={ink} />
            <Text variant="labelLarge" style={{ color: ink }}>
              {option.label}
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
    // A segment too narrow for its icon and label side by side (three in a 320 px column) puts
    // the label under the icon rather than over its padding.
    flexWrap: 'wrap',
    alignContent: 'center',
    columnGap: 8,
    rowGap: 2,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  next: { borderLeftWidth: 0 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
});

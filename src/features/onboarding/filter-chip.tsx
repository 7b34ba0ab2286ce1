/*
 * Draws a checkbox-like chip whose selection is owned by the parent: a press only calls `onPress`,
 * and the look changes when `selected` comes back changed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';

export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * A Material filter chip. Built on Pressable rather than Paper's Chip, whose selected state goes
 * through accessibilityState, which the web renderer drops.
 */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  const theme = useAppTheme();
  // One colour for the label and the check icon, matched to the background of the current state.
  const ink = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
  // Later styles win, so `withIcon` cuts the left padding from 16 to 8. The selected border turns
  // transparent but keeps its width, so it adds no size change of its own.
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
          : { borderColor: theme.colors.outline },
        selected && styles.withIcon,
        pressed && styles.pressed,
      ]}
    >
      {selected ? <MaterialCommunityIcons aria-hidden name="check" size={18} color={ink} /> : null}
      <Text variant="labelLarge" style={{ color: ink }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  withIcon: { paddingLeft: 8 },
  pressed: { opacity: 0.85 },
});

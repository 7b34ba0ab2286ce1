/*
 * Renders one selectable level whose look depends entirely on `selected`. The card keeps no state:
 * a press only calls `onPress`, and the mark moves once the parent passes new props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RigorLevel } from '../../domain/models/product';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { rigorTexts } from './rigor-texts';

/**
 * The parent must see to it that one card at a time is selected, since a card knows nothing of its
 * siblings.
 */
export interface RigorCardProps {
  readonly level: RigorLevel;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** One rigor level as a radio card: the mark, then the label above the description. */
export function RigorCard({ level, selected, onPress }: RigorCardProps) {
  const theme = useAppTheme();
  // The texts are a record over all levels, so a new level does not compile until it has its own
  // label and description.
  const text = rigorTexts[level];
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.card,
        selected
          ? {
              borderColor: theme.colors.primary,
              backgroundColor: withOpacity(theme.colors.primary, 0.08),
            }
          : {
              borderColor: withOpacity(theme.colors.onSurface, 0.12),
              backgroundColor: theme.colors.card,
            },
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.mutedInk}
        testID={selected ? 'radio-marked' : 'radio-blank'}
      />
      <View style={styles.texts}>
        <Text variant="titleMedium">{text.label}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          {text.description}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The border is 1.5 wide in both states and only its colour changes, so selecting a card does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderWidth: 1.5,
    borderRadius: VerimoTokens.cornerRadius,
  },
  texts: { flex: 1, gap: 4 },
});

/*
 * Draws a reviewer's reputation level as a small rounded pill. The level selects the icon from a
 * record typed to hold an entry for each level, while the word beside it comes from the domain
 * model, so a new level has to be given both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ReputationLevel, reputationLevelWord } from '../../domain/models/review';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import type { IconName } from '../shared/verdict-presentation';

// A leaf, an award ribbon and a shield with a check mark.
const icons: Readonly<Record<ReputationLevel, IconName>> = {
  debutant: 'leaf',
  contributeur: 'medal-outline',
  verificateur: 'shield-check-outline',
};

export interface ReputationBadgeProps {
  readonly level: ReputationLevel;
}

/** The reviewer's reputation: a pill in the accent colour with its icon and word. */
export function ReputationBadge({ level }: ReputationBadgeProps) {
  // One accent colour serves the icon and, at 12% opacity, the background; the word takes its own
  // shade, chosen by the theme's dark flag.
  const theme = useAppTheme();
  const color = theme.colors.accent;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialCommunityIcons aria-hidden name={icons[level]} size={14} color={color} />
      <Text variant="labelSmall" style={{ color: VerimoTokens.accentText(theme.dark) }}>
        {reputationLevelWord(level)}
      </Text>
    </View>
  );
}

/**
 * The radius far exceeds half the pill's height, so the ends stay round when larger text makes it
 * taller.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});

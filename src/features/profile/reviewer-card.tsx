/*
 * Shows the reviewer it is given as a card with an avatar, the pseudonym, a line on standing and a
 * medal. It reads nothing but the theme itself, so the parent decides whose data appears.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { reputationLevelWord, type Reviewer } from '../../domain/models/review';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';

/** The device's reviewer: pseudo, reputation level and validated contributions. */
export function ReviewerCard({ reviewer }: { readonly reviewer: Reviewer }) {
  // The level word and the count form a single text: a beginner without contributions reads
  // "Débutant · 0 contributions validées". The medal looks the same at every level and is hidden
  // from screen readers.
  const theme = useAppTheme();
  return (
    <SurfaceCard style={styles.card}>
      <Avatar.Icon size={48} icon="account" />
      <View style={styles.texts}>
        <Text variant="titleMedium">{reviewer.pseudo}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
          {`${reputationLevelWord(reviewer.level)} · ${reviewer.validatedContributions} contributions validées`}
        </Text>
      </View>
      <MaterialCommunityIcons
        aria-hidden
        name="medal"
        size={28}
        color={VerimoTokens.starColor}
        testID="reviewer-award"
      />
    </SurfaceCard>
  );
}

/**
 * The text column fills the space between the two icons, which keeps the medal at the end of the
 * row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  texts: { flex: 1, gap: 2 },
});

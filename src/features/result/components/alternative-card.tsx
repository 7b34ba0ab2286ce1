/*
 * Draws one suggested product as a tappable card: a consumable mark, the name, and a line with its
 * quality score and grade. The line is built by a separate function, then cut up again for display
 * so that it can wrap between its parts. A tap hands the product's code to the caller, which does
 * the navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RankedAlternative } from '../../../data/intelligence/alternatives-service';
import type { ProductVerdict } from '../../../domain/models/verdict';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { SurfaceCard } from '../../shared/surface-card';
import { NoBreak } from '../../shared/no-break';

export interface AlternativeCardProps {
  readonly alternative: RankedAlternative;
  /** Push "/result/{barcode}" of the alternative. */
  readonly onPress: (barcode: string) => void;
}

/** The quality line of an alternative: "Qualité 82/100 · Nutri-Score A". */
export function alternativeQualityLine(verdict: ProductVerdict): string {
  const { score, grade } = verdict.quality;
  // A null or empty grade drops the whole second part: a score of 74 without a grade gives
  // "Qualité 74/100".
  const nutri = grade !== null && grade !== '' ? ` · Nutri-Score ${grade}` : '';
  return `Qualité ${score}/100${nutri}`;
}

export function AlternativeCard({ alternative, onPress }: AlternativeCardProps) {
  const theme = useAppTheme();
  const { facts, verdict } = alternative;
  // The mark is fixed and the verdict's state is not read, so callers must pass consumable
  // products only.
  const consumable = VerimoTokens.verdictColor('consumable', theme.dark);
  // The split relies on the exact " · " of `alternativeQualityLine`. The second part gets its
  // separator back, so the dot stays with the grade.
  return (
    <SurfaceCard
      style={styles.card}
      onPress={() => onPress(facts.code)}
      testID={`alternative-${facts.code}`}
    >
      <View style={styles.state}>
        <MaterialCommunityIcons
          aria-hidden
          name="check-circle-outline"
          size={18}
          color={consumable}
        />
        <Text variant="labelLarge" style={{ color: consumable }}>
          Consommable
        </Text>
      </View>
      <Text variant="titleSmall" numberOfLines={3} ellipsizeMode="tail">
        {facts.name === '' ? facts.code : facts.name}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        {alternativeQualityLine(verdict)
          .split(' · ')
          .map((part, i) => (
            <NoBreak key={i}>{i === 0 ? part : ` · ${part}`}</NoBreak>
          ))}
      </Text>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { width: 196, padding: 14, gap: 8 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

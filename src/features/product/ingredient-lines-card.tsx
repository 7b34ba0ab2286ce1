/*
 * Draws the ingredient list of a product as one card with a row per annotated line. The rows
 * arrive already cut and matched to findings, so the component only chooses how each one looks. A
 * line's severity selects an icon, a label and a colour, and that single look paints both the icon
 * and the finding's title. Allergen runs are set in bold inside the item text. The component holds
 * no state, so new lines or a theme change simply redraw it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '../../theme/fonts';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { findingLook, type FindingLook } from '../result/components/finding-presentation';
import { WholeWords } from '../shared/no-break';
import { SurfaceCard } from '../shared/surface-card';
import { keepWordsWhole } from '../shared/word-fit';
import type { AnnotatedLine } from './annotated-ingredients';

export interface IngredientLinesCardProps {
  /**
   * Rows keep this order, and an empty array draws an empty card.
   */
  readonly lines: readonly AnnotatedLine[];
}

/** One dense row per ingredient: severity mark, the item and the finding's explanation. */
export function IngredientLinesCard({ lines }: IngredientLinesCardProps) {
  // Besides the colours, `theme.dark` decides which variant of the consumable colour the check
  // mark gets.
  const theme = useAppTheme();
  // A line no finding concerns gets a check mark in the consumable colour.
  const clear: FindingLook = {
    icon: 'check',
    label: 'Sans réserve',
    color: VerimoTokens.verdictColor('consumable', theme.dark),
  };
  return (
    <SurfaceCard style={styles.card}>
      {lines.map((line, index) => {
        // Only null counts as "no finding": "sel" without one gets the check mark, while a line
        // with a blocking finding gets the look `findingLook` returns.
        const look = line.severity === null ? clear : findingLook(line.severity, theme);
        // The index serves as key because two ingredients may read the same; the rows keep no
        // state of their own that a reorder could mix up.
        return (
          <View key={index} style={styles.row} testID="ingredient-line">
            <MaterialCommunityIcons
              name={look.icon}
              size={20}
              color={look.color}
              testID={`ingredient-icon-${look.icon}`}
              role="img"
              aria-label={look.label}
            />
            <View style={styles.texts}>
              <Text variant="bodyMedium">
                {line.runs.map((run, at) =>
                  run.allergen ? (
                    <Text key={at} style={styles.allergen}>
                      {run.text}
                    </Text>
                  ) : (
                    run.text
                  ),
                )}
              </Text>
              {line.title == null ? null : (
                <Text variant="labelLarge" style={[{ color: look.color }, keepWordsWhole]}>
                  <WholeWords text={line.title} />
                </Text>
              )}
              {line.detail === null ? null : (
                <Text
                  variant="bodySmall"
                  style={[{ color: theme.colors.mutedInk }, keepWordsWhole]}
                >
                  <WholeWords text={line.detail} />
                </Text>
              )}
            </View>
          </View>
        );
      })}
    </SurfaceCard>
  );
}

/**
 * `texts` takes the width left beside the icon, so long explanations wrap there.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 8, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
  allergen: { fontFamily: fontFamilies.bold },
});

/*
 * Renders three titled blocks of a product page: nutrition, allergens, and labels with the halal
 * status. Each block takes the facts, the verdict or both as props, passes them through shared
 * helpers that produce French text, and lays the result out without keeping state. Absent data
 * becomes a sentence for the reader, so a heading is not left with nothing under it when nutrition
 * or labels are missing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { useAppTheme } from '../../theme/use-app-theme';
import { frenchDate } from '../result/french-date';
import { recordLastModified } from '../result/record-date';
import { allergenSummaryLines } from '../shared/allergen-texts';
import { halalStatusWording } from '../shared/halal-wording';
import { SurfaceCard } from '../shared/surface-card';
import { labelTagText, nutritionRows } from './nutrition-rows';

/**
 * The heading role lets a screen reader announce the title as a heading.
 */
function Heading({ text }: { readonly text: string }) {
  return (
    <Text variant="titleLarge" role="heading">
      {text}
    </Text>
  );
}

/** The nutrition table per 100 g, as the record gives it. */
export function NutritionTable({ facts }: { readonly facts: ProductFacts }) {
  const theme = useAppTheme();
  // Null means the record gives no nutrition values, and a sentence replaces the table. Otherwise
  // each row's label serves as its React key, so labels must differ within one table.
  const rows = nutritionRows(facts);
  // The top border is drawn from the second row on, so three rows get two separating lines and
  // none against the card's edge. Rows marked sub are indented and muted.
  return (
    <>
      <Heading text="Valeurs nutritionnelles (pour 100 g)" />
      {rows === null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          Valeurs nutritionnelles non renseignées
        </Text>
      ) : (
        <SurfaceCard style={styles.card} testID="nutrition-table">
          {rows.map((row, index) => (
            <View
              key={row.label}
              style={[
                styles.row,
                index > 0 && { borderTopWidth: StyleSheet.hairlineWidth },
                { borderColor: theme.colors.outlineVariant },
              ]}
              testID="nutrition-row"
            >
              <Text
                variant="bodyMedium"
                style={[
                  styles.label,
                  row.sub && styles.sub,
                  row.sub && { color: theme.colors.mutedInk },
                ]}
              >
                {row.label}
              </Text>
              <Text variant="bodyMedium" style={styles.value}>
                {row.value}
              </Text>
            </View>
          ))}
        </SurfaceCard>
      )}
    </>
  );
}

/** What the product contains of the fourteen allergens, and what it may contain. */
export function AllergenBlock({ verdict }: { readonly verdict: ProductVerdict }) {
  // Each line is keyed by its own text, so the helper's lines need to be distinct.
  return (
    <>
      <Heading text="Allergènes" />
      <View testID="allergen-block" style={styles.lines}>
        {allergenSummaryLines(verdict.allergens).map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
      </View>
    </>
  );
}

/** The halal status with its basis, then every label of the record, and the record's age. */
export function LabelsBlock({
  facts,
  verdict,
}: {
  readonly facts: ProductFacts;
  readonly verdict: ProductVerdict;
}) {
  const theme = useAppTheme();
  // Null means the date is unknown and has to be tested before frenchDate is called.
  const modified = recordLastModified(facts);
  // Duplicates are removed after the tags become text, because different tags may read the same.
  // Texts "Bio", "Bio" and "" become "Bio" and "", then just "Bio". A list whose texts are all
  // empty ends up empty and shows the sentence for no label.
  const labels = [...new Set(facts.labelsTags.map(labelTagText))].filter((l) => l !== '');
  return (
    <>
      <Heading text="Certifications et labels" />
      <View style={styles.lines} testID="labels-block">
        <Text variant="bodyMedium" style={styles.strong}>
          {halalStatusWording(verdict.halal)}
        </Text>
        <Text variant="bodyMedium">
          {labels.length === 0 ? 'Aucun label renseigné' : labels.join(', ')}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
          {modified === null
            ? 'Date de mise à jour de la fiche inconnue'
            : `Données Open Food Facts mises à jour le ${frenchDate(modified)}`}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 4, paddingHorizontal: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 8 },
  label: { flex: 1 },
  sub: { paddingLeft: 12 },
  value: { textAlign: 'right', fontWeight: '600' },
  lines: { gap: 4 },
  strong: { fontWeight: '600' },
});

/*
 * Lays out the page of a product that was found, as one scrolling column fed by the facts and the
 * verdict it is given. The ingredient text and the halal findings are first joined into annotated
 * lines, which the ingredients card then draws. The brand line and the additives block drop out
 * when they would be empty. The reviews section receives the barcode alone, so nothing about
 * reviews passes through the props here.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import type { HalalRuleSet } from '../../engine/rule-set';
import { VerdictBanner } from '../result/components/verdict-banner';
import { AdditiveChips } from './additive-chips';
import { annotateIngredients } from './annotated-ingredients';
import { IngredientLinesCard } from './ingredient-lines-card';
import { ReviewsSection } from './reviews-section';
import { brandsText } from '../shared/brands-text';

export interface ProductDetailBodyProps {
  readonly facts: ProductFacts;
  readonly verdict: ProductVerdict;
  /** For the French names of additives. */
  readonly ruleSet: HalalRuleSet;
}

/** Name, brand, compact verdict, annotated ingredients, additives and the reviews section. */
export function ProductDetailBody({ facts, verdict, ruleSet }: ProductDetailBodyProps) {
  // Only the halal findings concern ingredients; the verdict's list may add a quality finding.
  const lines = useMemo(
    () => annotateIngredients(facts.ingredientsText, verdict.halal.findings),
    [facts.ingredientsText, verdict.halal.findings],
  );
  // An empty name puts the barcode in the title instead. The brand line depends on the formatted
  // text, not on facts.brands itself, so brands that format to an empty string leave no blank line
  // and no extra gap in the column.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} testID="product-detail-body">
        <Text variant="displayMedium">{facts.name === '' ? facts.code : facts.name}</Text>
        {brandsText(facts.brands) === '' ? null : (
          <Text variant="titleMedium">{brandsText(facts.brands)}</Text>
        )}
        <VerdictBanner verdict={verdict} compact />
        <Text variant="titleLarge" role="heading">
          Ingrédients annotés
        </Text>
        <IngredientLinesCard lines={lines} />
        {facts.additivesTags.length === 0 ? null : (
          <>
            <Text variant="titleLarge" role="heading">
              Additifs
            </Text>
            <AdditiveChips codes={facts.additivesTags} ruleSet={ruleSet} />
          </>
        )}
        <ReviewsSection barcode={facts.code} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 16, padding: 16, paddingBottom: 32 },
});

/*
 * Lays out the full record of a found product as one scrolling page, from the photo down to the
 * community reviews. Ingredient text and the findings that concern ingredients are first merged
 * into annotated lines, which the ingredient card then draws. The other blocks read the facts or
 * the verdict directly. Blocks for the brand, the additives and the label photo drop out according
 * to what the record holds. Nothing is loaded in this component itself: facts, verdict and rule
 * set must be ready before it is rendered.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ProductFacts, hasIngredientInfo } from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { type HalalRuleSet, additiveRule } from '../../engine/rule-set';
import { LabelPhotoLink } from '../label-photo/label-photo-link';
import { PhotoVerdictNote } from '../label-photo/photo-verdict-note';
import { VerdictBanner } from '../result/components/verdict-banner';
import { AdditiveChips } from './additive-chips';
import { annotateIngredients } from './annotated-ingredients';
import { IngredientLinesCard } from './ingredient-lines-card';
import { ProductPhoto } from './product-photo';
import { AllergenBlock, LabelsBlock, NutritionTable } from './product-record-sections';
import { ReviewsSection } from '../reviews/reviews-section';
import { brandsText } from '../shared/brands-text';

export interface ProductDetailBodyProps {
  /**
   * `code` stands in for an empty `name`, both in the heading and as the photo's name, and it also
   * keys the label photo and the reviews.
   */
  readonly facts: ProductFacts;
  /**
   * `findings` may mix halal, allergen and quality entries; those whose id starts with "quality."
   * are kept away from the ingredient lines. A new array, even with equal content, makes the lines
   * be computed again.
   */
  readonly verdict: ProductVerdict;
  /** For the French names of additives. */
  readonly ruleSet: HalalRuleSet;
}

/**
 * The whole record: photo, name, brand, compact verdict, allergens, annotated ingredients,
 * additives, nutrition per 100 g, labels and the data's age, then the reviews section.
 */
export function ProductDetailBody({ facts, verdict, ruleSet }: ProductDetailBodyProps) {
  // Halal and allergen findings concern ingredients; quality findings concern the whole product.
  const lines = useMemo(
    () =>
      annotateIngredients(
        facts.ingredientsText,
        verdict.findings.filter((f) => !f.id.startsWith('quality.')),
        (code) => additiveRule(ruleSet, code)?.nameFr,
      ),
    [facts.ingredientsText, verdict.findings, ruleSet],
  );
  // The label photo link and its note appear only while the record has no ingredient information,
  // so a photographed label never competes with a list the record already gives.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} testID="product-detail-body">
        <ProductPhoto
          url={facts.imageFrontUrl}
          name={facts.name === '' ? facts.code : facts.name}
        />
        <Text variant="displayMedium">{facts.name === '' ? facts.code : facts.name}</Text>
        {brandsText(facts.brands) === '' ? null : (
          <Text variant="titleMedium">{brandsText(facts.brands)}</Text>
        )}
        <VerdictBanner verdict={verdict} compact />
        <AllergenBlock verdict={verdict} />
        <Text variant="titleLarge" role="heading">
          Ingrédients annotés
        </Text>
        <IngredientLinesCard lines={lines} />
        {hasIngredientInfo(facts) ? null : (
          <>
            <PhotoVerdictNote barcode={facts.code} record={facts} />
            <LabelPhotoLink barcode={facts.code} />
          </>
        )}
        {facts.additivesTags.length === 0 ? null : (
          <>
            <Text variant="titleLarge" role="heading">
              Additifs
            </Text>
            <AdditiveChips codes={facts.additivesTags} ruleSet={ruleSet} />
          </>
        )}
        <NutritionTable facts={facts} />
        <LabelsBlock facts={facts} verdict={verdict} />
        <ReviewsSection barcode={facts.code} />
      </ScrollView>
    </View>
  );
}

/**
 * `paddingBottom` overrides `padding` for that side, leaving 32 below the last block and 16 on the
 * others.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 16, padding: 16, paddingBottom: 32 },
});

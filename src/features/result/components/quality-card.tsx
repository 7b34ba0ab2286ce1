import { StyleSheet } from 'react-native';

import type { ProductFacts } from '../../../domain/models/product';
import type { QualityAssessment } from '../../../domain/models/verdict';
import { SurfaceCard } from '../../shared/surface-card';
import { NovaBadge } from './nova-badge';
import { NutriScoreBadge } from './nutri-score-badge';
import { QualityRing } from './quality-ring';

/** Whether the record says anything of the product's nutrition: a grade, a group or a nutrient. */
export function hasNutritionData(facts: ProductFacts): boolean {
  const grade = facts.nutriscoreGrade?.trim().toLowerCase() ?? '';
  const graded = /^[a-e]$/.test(grade);
  return graded || facts.novaGroup !== null || facts.nutriments.size > 0;
}

export interface QualityCardProps {
  readonly quality: QualityAssessment;
  /** False when the record holds no nutrition data: the score is then a default, not a measure. */
  readonly measured?: boolean;
}

/** Quality ring, Nutri-Score and NOVA side by side. */
export function QualityCard({ quality, measured = true }: QualityCardProps) {
  return (
    <SurfaceCard style={styles.card}>
      <QualityRing score={measured ? quality.score : null} />
      <NutriScoreBadge grade={quality.grade} />
      <NovaBadge group={quality.novaGroup} />
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
});

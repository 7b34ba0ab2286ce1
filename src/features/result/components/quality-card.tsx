import { StyleSheet } from 'react-native';

import type { QualityAssessment } from '../../../domain/models/verdict';
import { SurfaceCard } from '../../shared/surface-card';
import { NovaBadge } from './nova-badge';
import { NutriScoreBadge } from './nutri-score-badge';
import { QualityRing } from './quality-ring';

export interface QualityCardProps {
  readonly quality: QualityAssessment;
}

/** Quality ring, Nutri-Score and NOVA side by side. */
export function QualityCard({ quality }: QualityCardProps) {
  return (
    <SurfaceCard style={styles.card}>
      <QualityRing score={quality.score} />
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

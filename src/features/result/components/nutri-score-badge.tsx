import { ScorePill, unknownScoreColor } from './score-pill';

export interface NutriScoreBadgeProps {
  /** The Nutri-Score grade; null when the product has none. */
  readonly grade: string | null;
}

const gradeColors: Readonly<Record<string, string>> = {
  A: '#038141',
  B: '#85BB2F',
  C: '#FECB02',
  D: '#EE8100',
  E: '#E63E11',
};

export function NutriScoreBadge({ grade }: NutriScoreBadgeProps) {
  // An empty grade text carries no more than a missing one.
  const upper = grade === null || grade.trim() === '' ? null : grade.toUpperCase();
  return (
    <ScorePill
      text={upper ?? '?'}
      color={(upper !== null && gradeColors[upper]) || unknownScoreColor}
      caption="Nutri-Score"
      accessibilityLabel={`Nutri-Score ${upper ?? 'inconnu'}`}
      testID="nutri-score-badge"
    />
  );
}

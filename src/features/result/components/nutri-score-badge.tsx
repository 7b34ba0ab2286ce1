import { VerimoTokens } from '../../../theme/tokens';
import { ScorePill } from './score-pill';

export interface NutriScoreBadgeProps {
  /** The Nutri-Score grade; null when the product has none. */
  readonly grade: string | null;
}

const GRADES: ReadonlySet<string> = new Set(['A', 'B', 'C', 'D', 'E']);

/** The grade's square; anything but A to E ("unknown", "not-applicable", blank) shows "?". */
export function NutriScoreBadge({ grade }: NutriScoreBadgeProps) {
  const upper = grade === null ? '' : grade.trim().toUpperCase();
  const known = GRADES.has(upper) ? upper : null;
  const colors = VerimoTokens.nutriScoreColors(known);
  return (
    <ScorePill
      text={known ?? '?'}
      color={colors.fill}
      textColor={colors.letter}
      caption="Nutri-Score"
      accessibilityLabel={`Nutri-Score ${known ?? 'inconnu'}`}
      testID="nutri-score-badge"
    />
  );
}

/*
 * Shows the NOVA group as a coloured pill, with "?" when there is no usable group.
 */
import { VerimoTokens } from '../../../theme/tokens';
import { ScorePill } from './score-pill';

export interface NovaBadgeProps {
  /** The NOVA group; null when unknown. */
  readonly group: number | null;
}

export function NovaBadge({ group }: NovaBadgeProps) {
  // A group outside 1 to 4 is treated like null: 5 shows "?" and is announced as "inconnu".
  const known = group !== null && group >= 1 && group <= 4 ? group : null;
  const colors = VerimoTokens.novaColors(known);
  return (
    <ScorePill
      text={known === null ? '?' : String(known)}
      color={colors.fill}
      textColor={colors.letter}
      caption="NOVA"
      accessibilityLabel={`Groupe NOVA ${known ?? 'inconnu'} sur 4`}
      testID="nova-badge"
    />
  );
}

import { ScorePill, unknownScoreColor } from './score-pill';

export interface NovaBadgeProps {
  /** The NOVA group; null when unknown. */
  readonly group: number | null;
}

const groupColors: Readonly<Record<number, string>> = {
  1: '#038141',
  2: '#85BB2F',
  3: '#EE8100',
  4: '#E63E11',
};

export function NovaBadge({ group }: NovaBadgeProps) {
  return (
    <ScorePill
      text={group === null ? '?' : String(group)}
      color={(group !== null && groupColors[group]) || unknownScoreColor}
      caption="NOVA"
      accessibilityLabel={`Groupe NOVA ${group ?? 'inconnu'} sur 4`}
      testID="nova-badge"
    />
  );
}

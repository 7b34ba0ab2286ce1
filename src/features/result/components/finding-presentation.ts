import type { FindingSeverity } from '../../../domain/models/product';
import type { VerdictState } from '../../../domain/models/verdict';
import { VerimoTokens } from '../../../theme/tokens';
import type { VerimoTheme } from '../../../theme/app-theme';
import type { IconName } from '../../shared/verdict-presentation';

/** The verdict colour a severity is shown in; informational findings have none. */
export function severityVerdictState(severity: FindingSeverity): VerdictState | null {
  switch (severity) {
    case 'blocking':
      return 'avoid';
    case 'warning':
      return 'doubtful';
    case 'info':
      return null;
  }
}

// Cross, exclamation mark and information sign in circles.
const icons: Readonly<Record<FindingSeverity, IconName>> = {
  blocking: 'close-circle-outline',
  warning: 'alert-circle-outline',
  info: 'information-outline',
};

// What the icon says, for a screen reader.
const labels: Readonly<Record<FindingSeverity, string>> = {
  blocking: 'Interdit',
  warning: 'À vérifier',
  info: 'Information',
};

export interface FindingLook {
  readonly icon: IconName;
  readonly color: string;
  /** The icon's name for assistive technology. */
  readonly label: string;
}

/** Icon and colour of a finding: avoid and doubtful colours, muted ink for information. */
export function findingLook(severity: FindingSeverity, theme: VerimoTheme): FindingLook {
  const state = severityVerdictState(severity);
  return {
    icon: icons[severity],
    label: labels[severity],
    color: state === null ? theme.colors.mutedInk : VerimoTokens.verdictColor(state, theme.dark),
  };
}

/**
 * The look of a finding in the list of reasons: a quality finding (health alone) takes the
 * "À limiter" tone, never the red of a halal or allergen conflict.
 */
export function findingTileLook(
  finding: { readonly id: string; readonly severity: FindingSeverity },
  theme: VerimoTheme,
): FindingLook {
  if (!finding.id.startsWith('quality.')) return findingLook(finding.severity, theme);
  return {
    icon: 'minus-circle-outline',
    label: 'À limiter',
    color: VerimoTokens.toneColor('limit', theme.dark),
  };
}

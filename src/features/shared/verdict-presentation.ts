import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { VerdictState, VerdictConcern } from '../../domain/models/verdict';
import type { VerdictTone } from '../../theme/tokens';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const labels: Readonly<Record<VerdictState, string>> = {
  consumable: 'Consommable',
  doubtful: 'Douteux',
  avoid: 'À éviter',
};

// Check, exclamation mark and cross, each in a filled circle.
const icons: Readonly<Record<VerdictState, IconName>> = {
  consumable: 'check-circle',
  doubtful: 'alert-circle',
  avoid: 'close-circle',
};

export const verdictLabel = (state: VerdictState): string => labels[state];
export const verdictIcon = (state: VerdictState): IconName => icons[state];

/** The state whose member name is `name` ("consumable", ...); any other text reads as doubtful. */
export function verdictStateFromName(name: string): VerdictState {
  switch (name) {
    case 'consumable':
      return 'consumable';
    case 'avoid':
      return 'avoid';
    default:
      return 'doubtful';
  }
}

/**
 * The tone a verdict is shown in: a product to limit for its nutritional quality alone is
 * "À limiter", never the red or the words of a halal or allergen conflict.
 */
export function verdictTone(state: VerdictState, concern: VerdictConcern | string): VerdictTone {
  if (state === 'consumable') return 'consumable';
  if (concern === 'health') return 'limit';
  return state === 'avoid' ? 'avoid' : 'doubtful';
}

const toneLabels: Readonly<Record<VerdictTone, string>> = {
  consumable: 'Consommable',
  limit: 'À limiter',
  doubtful: 'Douteux',
  avoid: 'À éviter',
};

const toneIcons: Readonly<Record<VerdictTone, IconName>> = {
  consumable: 'check-circle',
  limit: 'minus-circle',
  doubtful: 'alert-circle',
  avoid: 'close-circle',
};

export const toneLabel = (tone: VerdictTone): string => toneLabels[tone];
export const toneIcon = (tone: VerdictTone): IconName => toneIcons[tone];

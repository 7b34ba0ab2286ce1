import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { VerdictState } from '../../domain/models/verdict';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const labels: Readonly<Record<VerdictState, string>> = {
  [VerdictState.consumable]: 'Consommable',
  [VerdictState.doubtful]: 'Douteux',
  [VerdictState.avoid]: 'À éviter',
};

// Check, exclamation mark and cross, each in a filled circle.
const icons: Readonly<Record<VerdictState, IconName>> = {
  [VerdictState.consumable]: 'check-circle',
  [VerdictState.doubtful]: 'alert-circle',
  [VerdictState.avoid]: 'close-circle',
};

export const verdictLabel = (state: VerdictState): string => labels[state];
export const verdictIcon = (state: VerdictState): IconName => icons[state];

/** The state whose member name is `name` ("consumable", ...); any other text reads as doubtful. */
export function verdictStateFromName(name: string): VerdictState {
  switch (name) {
    case 'consumable':
      return VerdictState.consumable;
    case 'avoid':
      return VerdictState.avoid;
    default:
      return VerdictState.doubtful;
  }
}

/** The registry values screens read that belong to no resource: settings, clock, rule set. */
import type { Clock } from '../data/platform/clock';
import type { CertificationRule } from '../engine/rule-set';
import { clockEntry, halalCertifiersEntry, settingsEntry } from './entries';
import { useRegistry } from './registry-provider';
import type { Settings } from './settings';

export function useSettings(): Settings {
  return useRegistry().read(settingsEntry);
}

export function useClock(): Clock {
  return useRegistry().read(clockEntry);
}

/** The halal certification bodies a user may trust or not, from the rule set in use. */
export function useHalalCertifiers(): readonly CertificationRule[] {
  return useRegistry().read(halalCertifiersEntry);
}

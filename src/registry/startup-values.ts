import type { KeyValueStore } from '../data/platform/key-value-store';
import type { HalalRegistry } from '../data/repositories/halal-registry';
import type { EthicChecker } from '../engine/ethic-checker';
import type { HalalRuleSet } from '../engine/rule-set';

/** The four values start-up chooses before the registry exists; every registry is built with them. */
export interface StartupValues {
  readonly ruleSet: HalalRuleSet;
  readonly halalRegistry: HalalRegistry;
  readonly keyValueStore: KeyValueStore;
  readonly ethicChecker: EthicChecker;
}

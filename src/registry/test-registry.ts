import ethicListsDocument from '../../assets/rules/ethic_lists_v1.json';
import halalRulesDocument from '../../assets/rules/halal_rules_v1.json';
import { MemoryKeyValueStore } from '../data/platform/memory-key-value-store';
import { HalalRegistry } from '../data/repositories/halal-registry';
import { EthicChecker } from '../engine/ethic-checker';
import { type HalalRuleSet, readHalalRuleSet } from '../engine/rule-set';
import { NodeHttpClient } from '../data/platform/test-support/node-http-client';
import { install, type Installation } from './container';
import { httpClientFactoryEntry, settingsEntry } from './entries';
import { Registry } from './registry';
import type { StartupValues } from './startup-values';

export interface TestRegistryOptions {
  /** The four start-up values; by default an empty store, the shipped rules and ethic lists. */
  readonly installed?: StartupValues;
  /** Replacements for any entry (platform ports, services). */
  readonly overrides?: readonly Installation<unknown>[];
}

let shippedRuleSet: HalalRuleSet | undefined;
let shippedEthics: EthicChecker | undefined;

/** Start-up values for tests that do not choose them; the shipped documents are read once, when used. */
function defaultStartupValues(): StartupValues {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    halalRegistry: HalalRegistry.empty,
    get ruleSet() {
      return (shippedRuleSet ??= readHalalRuleSet(halalRulesDocument));
    },
    get ethicChecker() {
      return (shippedEthics ??= EthicChecker.fromJson(ethicListsDocument));
    },
  };
}

/** A fresh registry for one test. */
export function createTestRegistry(options: TestRegistryOptions = {}): Registry {
  return new Registry(options.installed ?? defaultStartupValues(), options.overrides);
}

/** Entries that send the registry's requests to a local test backend, over real HTTP. */
export const reachingBackend = (backendBaseUrl: string): readonly Installation<unknown>[] => [
  install(settingsEntry, { backendBaseUrl, offBaseUrl: 'http://unused' }),
  install(httpClientFactoryEntry, () => new NodeHttpClient()),
];

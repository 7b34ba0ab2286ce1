import type { QueryClient } from '@tanstack/react-query';

import { Container, install, type Entry, type Installation } from './container';
import { ethicCheckerEntry, halalRegistryEntry, keyValueStoreEntry, ruleSetEntry } from './entries';
import { createRegistryQueryClient } from './query-client';
import type { KeyValueStore } from '../data/platform/key-value-store';
import type { HalalRegistry } from '../data/repositories/halal-registry';
import type { EthicChecker } from '../engine/ethic-checker';
import type { HalalRuleSet } from '../engine/rule-set';
import type { EthicAssessment } from '../domain/models/ethic';
import type { ProductFacts } from '../domain/models/product';

/** The four values start-up chooses before the registry exists. */
export interface StartupValues {
  readonly ruleSet: HalalRuleSet;
  readonly halalRegistry: HalalRegistry;
  readonly keyValueStore: KeyValueStore;
  readonly ethicChecker: EthicChecker;
}

export function startupInstallations(values: StartupValues): Installation<unknown>[] {
  return [
    install(ruleSetEntry, values.ruleSet),
    install(halalRegistryEntry, values.halalRegistry),
    install(keyValueStoreEntry, values.keyValueStore),
    install(ethicCheckerEntry, values.ethicChecker),
  ];
}

/**
 * The composition root: plain and installed values in a container, asynchronous entries in a
 * query client. Screens reach services only through it.
 */
export class Registry {
  readonly queryClient: QueryClient;
  private readonly container: Container;
  /** ethicAssessmentQuery: one assessment per product (by ProductFacts equality), kept. */
  private readonly ethicAssessments = new Map<string, EthicAssessment>();

  constructor(installations: readonly Installation<unknown>[] = []) {
    this.container = new Container(installations);
    this.queryClient = createRegistryQueryClient();
  }

  read<T>(entry: Entry<T>): T {
    return this.container.read(entry);
  }

  ethicAssessment(facts: ProductFacts): EthicAssessment {
    const key = facts.identityKey();
    let assessment = this.ethicAssessments.get(key);
    if (!assessment) {
      assessment = this.read(ethicCheckerEntry).evaluate(facts);
      this.ethicAssessments.set(key, assessment);
    }
    return assessment;
  }

  dispose(): void {
    this.queryClient.clear();
    this.container.dispose();
  }
}

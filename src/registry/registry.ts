import type { QueryClient } from '@tanstack/react-query';

import { Container, type Entry, type Installation } from './container';
import { ethicCheckerEntry } from './entries';
import { createRegistryQueryClient } from './query-client';
import type { StartupValues } from './startup-values';
import type { EthicAssessment } from '../domain/models/ethic';
import { type ProductFacts, productIdentityKey } from '../domain/models/product';

export type { StartupValues } from './startup-values';

/**
 * The composition root: the start-up values and everything built from them in a container,
 * asynchronous entries in a query client. Screens reach services only through it.
 */
export class Registry {
  readonly queryClient: QueryClient;
  private readonly container: Container;
  /** One ethic assessment per product (by ProductFacts equality), kept. */
  private readonly ethicAssessments = new Map<string, EthicAssessment>();

  constructor(startup: StartupValues, installations: readonly Installation<unknown>[] = []) {
    this.container = new Container(startup, installations);
    this.queryClient = createRegistryQueryClient();
  }

  read<T>(entry: Entry<T>): T {
    return this.container.read(entry);
  }

  ethicAssessment(facts: ProductFacts): EthicAssessment {
    const key = productIdentityKey(facts);
    let assessment = this.ethicAssessments.get(key);
    if (!assessment) {
      assessment = this.read(ethicCheckerEntry).evaluate(facts);
      this.ethicAssessments.set(key, assessment);
    }
    return assessment;
  }

  dispose(): void {
    // Clearing does not wait for computations in progress: one already started may still be
    // running when the container is disposed.
    this.queryClient.clear();
    this.container.dispose();
  }
}

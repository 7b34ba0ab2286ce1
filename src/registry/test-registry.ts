import type { Installation } from './container';
import { Registry, startupInstallations, type StartupValues } from './registry';

export interface TestRegistryOptions {
  /** The four start-up values; without them those entries fail as before start-up. */
  readonly installed?: StartupValues;
  /** Replacements for any entry (platform ports, services). */
  readonly overrides?: readonly Installation<unknown>[];
}

/** A fresh registry for one test. */
export function createTestRegistry(options: TestRegistryOptions = {}): Registry {
  return new Registry([
    ...(options.installed ? startupInstallations(options.installed) : []),
    ...(options.overrides ?? []),
  ]);
}

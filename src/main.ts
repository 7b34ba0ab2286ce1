/**
 * Start-up: everything that must exist before the first screen, each step awaited in turn.
 * The platform hands over the opened store and the asset texts (bundled JSON).
 */
import { VerimoApiClient } from './data/api/api-client';
import { EthicsSync, RulesSync } from './data/api/rules-sync';
import { FetchHttpClient } from './data/platform/fetch-http-client';
import type { KeyValueStore } from './data/platform/key-value-store';
import { HalalRegistry } from './data/repositories/halal-registry';
import { install, type Installation } from './registry/container';
import { onboardedProvider, profileProvider, settingsProvider } from './registry/entries';
import { Registry, startupInstallations, type StartupValues } from './registry/registry';
import type { Settings } from './registry/settings';

export const BOOTSTRAP_USER_ID = 'bootstrap';

export interface AssetTexts {
  readonly rules: string;
  readonly verifiedSeed: string;
  readonly ethics: string;
}

export interface StartupPlatform {
  readonly openStore: () => Promise<KeyValueStore>;
  readonly loadAssets: () => Promise<AssetTexts>;
  readonly settings: Settings;
  /** Platform ports given to the registry (the photo store and the camera). */
  readonly installations?: readonly Installation<unknown>[];
}

export async function main(platform: StartupPlatform): Promise<Registry> {
  const store = await platform.openStore();
  const bootstrapClient = new VerimoApiClient({
    baseUrl: platform.settings.backendBaseUrl,
    userId: BOOTSTRAP_USER_ID,
    httpClient: new FetchHttpClient(),
  });
  let chosen: StartupValues;
  try {
    const assets = await platform.loadAssets();
    const ruleSet = await new RulesSync(store, bootstrapClient).load(assets.rules);
    const halalRegistry = HalalRegistry.fromJsonString(assets.verifiedSeed);
    const ethicChecker = await new EthicsSync(store, bootstrapClient).load(assets.ethics);
    chosen = { ruleSet, halalRegistry, keyValueStore: store, ethicChecker };
  } finally {
    bootstrapClient.dispose();
  }
  const registry = new Registry([
    ...startupInstallations(chosen),
    install(settingsProvider, platform.settings),
    ...(platform.installations ?? []),
  ]);
  await registry.read(profileProvider).restore();
  await registry.read(onboardedProvider).restore();
  return registry;
}

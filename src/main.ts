/**
 * Start-up: everything that must exist before the first screen, built from local copies only.
 * The platform hands over the opened store and the asset texts (bundled JSON). The backend is
 * asked for newer documents only afterwards, in the background: what it sends is cached and takes
 * effect at the next start, so no screen ever waits on it.
 */
import { VerimoApiClient } from './data/api/api-client';
import { EthicsSync, RulesSync } from './data/api/rules-sync';
import { FetchHttpClient } from './data/platform/fetch-http-client';
import type { KeyValueStore } from './data/platform/key-value-store';
import { HalalRegistry } from './data/repositories/halal-registry';
import { install, type Installation } from './registry/container';
import { onboardedEntry, profileEntry, settingsEntry, themeChoiceEntry } from './registry/entries';
import { Registry, type StartupValues } from './registry/registry';
import type { Settings } from './registry/settings';

export interface AssetTexts {
  readonly rules: string;
  readonly verifiedSeed: string;
  readonly ethics: string;
}

/** Runs the document sync once the first screen is up; it must not throw. */
export type BackgroundScheduler = (sync: () => Promise<void>) => void;

export interface StartupPlatform {
  readonly openStore: () => Promise<KeyValueStore>;
  readonly loadAssets: () => Promise<AssetTexts>;
  readonly settings: Settings;
  /** Defaults to the next turn of the event loop, after the registry is handed over. */
  readonly scheduleBackground?: BackgroundScheduler;
  /** Platform ports chosen by the device (the secure store on phones, the photo store and the camera). */
  readonly installations?: readonly Installation<unknown>[];
}

const nextTurn: BackgroundScheduler = (sync) => {
  setTimeout(() => void sync(), 0);
};

export async function main(platform: StartupPlatform): Promise<Registry> {
  const store = await platform.openStore();
  const assets = await platform.loadAssets();
  // Without a client each sync yields the best local copy: the asset, or a newer cached download.
  const chosen: StartupValues = {
    ruleSet: await new RulesSync(store, null).load(assets.rules),
    halalRegistry: HalalRegistry.fromJsonString(assets.verifiedSeed),
    keyValueStore: store,
    ethicChecker: await new EthicsSync(store, null).load(assets.ethics),
  };
  const registry = new Registry(chosen, [
    install(settingsEntry, platform.settings),
    ...(platform.installations ?? []),
  ]);
  await registry.read(profileEntry).restore();
  await registry.read(onboardedEntry).restore();
  await registry.read(themeChoiceEntry).restore();
  (platform.scheduleBackground ?? nextTurn)(() =>
    syncDocuments(store, assets, platform.settings.backendBaseUrl),
  );
  return registry;
}

/**
 * Asks the backend for newer rules and ethic lists with the start-up client; each sync caches a
 * download only once it has been read successfully, and keeps the local copy on any backend
 * failure. The values in force are not replaced while the app runs.
 */
export async function syncDocuments(
  store: KeyValueStore,
  assets: AssetTexts,
  backendBaseUrl: string,
): Promise<void> {
  const client = new VerimoApiClient({
    baseUrl: backendBaseUrl,
    httpClient: new FetchHttpClient(),
  });
  try {
    await new RulesSync(store, client).load(assets.rules);
    await new EthicsSync(store, client).load(assets.ethics);
  } catch {
    // Nothing the user could act on: the app runs on its local copies and the next start tries
    // again (a failed store write leaves the previous cache as it was).
  } finally {
    client.dispose();
  }
}

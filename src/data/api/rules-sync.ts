import {
  asJsonObject,
  JsonTypeError,
  optInt,
  parseJsonObject,
} from '../../domain/json/json-reader';
import { EthicChecker } from '../../engine/ethic-checker';
import { type HalalRuleSet, parseHalalRuleSet, readHalalRuleSet } from '../../engine/rule-set';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from './api-client';
import { backendPaths } from './backend-contract';

/** Failures after which the best local copy stays in force: backend unusable, refusing, or malformed. */
function keepsLocalCopy(error: unknown): boolean {
  return (
    error instanceof ApiUnavailable ||
    error instanceof ApiRejected ||
    error instanceof JsonTypeError
  );
}

/** Chooses at start-up between the asset rule set, the last download and the backend's copy. */
export class RulesSync {
  constructor(
    readonly store: KeyValueStore,
    readonly client: VerimoApiClient | null,
  ) {}

  async load(assetText: string): Promise<HalalRuleSet> {
    const asset = parseHalalRuleSet(assetText);
    const cached = await this._cachedRuleSet();
    let current = cached !== null && cached.version > asset.version ? cached : asset;
    if (this.client === null) return current;
    try {
      const serverVersion = await this._serverVersion(this.client);
      if (current.version < serverVersion) {
        const payload = await this.client.getData(backendPaths.rules);
        const downloaded = readHalalRuleSet(asJsonObject(payload, 'rule set payload'));
        await this.store.setString(KeyValueKeys.rulesJsonCache, JSON.stringify(payload));
        current = downloaded;
      }
    } catch (error) {
      if (!keepsLocalCopy(error)) throw error;
    }
    return current;
  }

  /** The cached download, or null; a cached text that cannot be read is dropped for good. */
  private async _cachedRuleSet(): Promise<HalalRuleSet | null> {
    const text = await this.store.getString(KeyValueKeys.rulesJsonCache);
    if (text === null) return null;
    try {
      return parseHalalRuleSet(text);
    } catch (error) {
      // A copy that no longer builds (corrupt, or from an older format) would fail every start.
      if (!(error instanceof SyntaxError || error instanceof JsonTypeError)) throw error;
      await this.store.remove(KeyValueKeys.rulesJsonCache);
      return null;
    }
  }

  private async _serverVersion(client: VerimoApiClient): Promise<number> {
    const payload = await client.getData(backendPaths.rulesVersion);
    if (payload === null) return 0;
    return optInt(asJsonObject(payload, 'rule set version payload'), 'version', 0);
  }
}

/** Chooses at start-up between the asset ethic lists, the last download and the backend's copy. */
export class EthicsSync {
  constructor(
    readonly store: KeyValueStore,
    readonly client: VerimoApiClient | null,
  ) {}

  async load(assetText: string): Promise<EthicChecker> {
    let currentText = assetText;
    let currentVersion = this._versionOf(assetText);
    let fromCache = false;
    const cachedText = await this.store.getString(KeyValueKeys.ethicsJsonCache);
    const cachedVersion = cachedText === null ? 0 : this._versionOf(cachedText);
    if (cachedText !== null && cachedVersion > currentVersion) {
      currentText = cachedText;
      currentVersion = cachedVersion;
      fromCache = true;
    }
    if (this.client !== null) {
      const downloaded = await this._download(this.client, currentVersion);
      if (downloaded !== null) return downloaded;
    }
    try {
      return EthicChecker.fromJsonString(currentText);
    } catch (error) {
      // Only a cached copy written by an older format can fail here; the asset then stands.
      if (!fromCache || !(error instanceof JsonTypeError)) throw error;
      return EthicChecker.fromJsonString(assetText);
    }
  }

  /** A newer backend copy, cached only once a checker has been built from it; null otherwise. */
  private async _download(
    client: VerimoApiClient,
    currentVersion: number,
  ): Promise<EthicChecker | null> {
    try {
      const text = JSON.stringify(await client.getData(backendPaths.ethics));
      if (this._versionOf(text) <= currentVersion) return null;
      const checker = EthicChecker.fromJsonString(text);
      await this.store.setString(KeyValueKeys.ethicsJsonCache, text);
      return checker;
    } catch (error) {
      if (!keepsLocalCopy(error)) throw error;
      return null;
    }
  }

  /** The document's integer "version"; 0 when absent, null, not an integer, or not JSON at all. */
  private _versionOf(text: string): number {
    try {
      return optInt(parseJsonObject(text), 'version', 0);
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof JsonTypeError) return 0;
      throw error;
    }
  }
}

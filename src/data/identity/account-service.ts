import { createStore, type StoreApi } from 'zustand/vanilla';

import { asJsonObject, optInt, optString, reqString } from '../../domain/json/json-reader';
import { reputationLevels, type ReputationLevel } from '../../domain/models/review';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { backendEndpoints, backendPaths, emptyBody } from '../api/backend-contract';
import { claimDetector, type ClaimDetector } from '../community/claim-detector';
import type { IdentityService } from './identity-service';
import { normalizedPseudonym, pseudonymProblem } from './pseudonym';
import type { SavedPseudonym } from './saved-pseudonym';
import type { KeyValueStore } from '../platform/key-value-store';
import { applyBundle, collectBundle, type TransferredKey } from './transfer-bundle';
import {
  openBundle,
  sealBundle,
  TransferBundleUnreadable,
  TransferCryptoUnavailable,
} from './transfer-crypto';

/** A one-time code that hands this user over to another install. */
export interface TransferCode {
  readonly code: string;
  /** ISO date-time after which the code no longer works. */
  readonly expiresAt: string;
  /**
   * Whether the profile and history went along, sealed under the code; false where this device
   * cannot encrypt or the backend could not take them (the account alone moves then).
   */
  readonly withProfile: boolean;
}

/** What a claim brought: the device's part of the account was written here when it came. */
export interface ClaimOutcome {
  readonly movedKeys: readonly TransferredKey[];
}

/** The level of a wire number, clamped to the known levels. */
export function reputationLevelOf(value: number): ReputationLevel {
  const last = reputationLevels.length - 1;
  return reputationLevels[Math.min(Math.max(Math.trunc(value), 0), last)]!;
}

/**
 * The user's account on the backend: the pseudonym kept in step with the server, the level the
 * server computes, the transfer to another install and the sign-out of this one.
 */
export class AccountService {
  /** The reputation level the backend last gave for this user. */
  readonly level: StoreApi<ReputationLevel>;
  /** The validated contributions the level comes from, as the backend last gave them. */
  readonly validated: StoreApi<number>;

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _identity: IdentityService,
    private readonly _pseudonyms: SavedPseudonym,
    /** Where the profile and history live on this device; null where nothing moves with them. */
    private readonly _store: KeyValueStore | null = null,
    private readonly _detector: ClaimDetector = claimDetector,
  ) {
    this.level = createStore<ReputationLevel>()(() => 'debutant');
    this.validated = createStore<number>()(() => 0);
    _identity.onChange((_credentials, origin) => {
      // A new install brings its own name; a claimed account keeps the one it already had.
      const step = origin === 'claimed' ? this._pullAccount() : this._pushPseudonym();
      step.catch(() => undefined);
    });
    // A name changed while offline in an earlier run is sent once the stored identity is read.
    void Promise.all([_identity.restored(), _pseudonyms.restored()]).then(() => {
      if (_identity.current() !== null) this._pushPseudonym().catch(() => undefined);
    });
  }

  /**
   * Keeps the pseudonym on the device and, once registered, on the backend. Returns the French
   * reasons it was refused for (nothing is kept then); an unreachable backend refuses nothing.
   */
  async savePseudonym(text: string): Promise<readonly string[]> {
    const pseudo = normalizedPseudonym(text);
    const problem = pseudonymProblem(pseudo, this._detector);
    if (problem !== null) return [problem];
    if (this._identity.current() !== null) {
      try {
        await this._sendPseudonym(pseudo);
      } catch (error) {
        if (error instanceof ApiRejected)
          return error.detail.length > 0 ? error.detail : [problemText];
        if (!(error instanceof ApiUnavailable)) throw error;
      }
    }
    await this._pseudonyms.update(pseudo);
    return [];
  }

  async transferCode(): Promise<TransferCode> {
    const data = asJsonObject(
      await this._client.postData(backendPaths.transferCode, emptyBody),
      '"data"',
    );
    const code = reqString(data, 'code');
    const expiresAt = optString(data, 'expires_at', '');
    return { code, expiresAt, withProfile: await this._sendBundle(code) };
  }

  /**
   * Takes over the account of a code, then writes the profile and history that came sealed
   * under it. ApiRejected with the server's reason for an unknown or expired code.
   */
  async claim(code: string): Promise<ClaimOutcome> {
    const normalised = code.trim().toUpperCase();
    const { bundle } = await this._identity.claim(normalised);
    if (bundle === null || this._store === null) return { movedKeys: [] };
    try {
      return { movedKeys: await applyBundle(this._store, await openBundle(bundle, normalised)) };
    } catch (error) {
      // The account moved; a profile that cannot be read here stays behind, as on a device
      // without a random generator.
      if (
        error instanceof TransferBundleUnreadable ||
        error instanceof TransferCryptoUnavailable ||
        error instanceof SyntaxError ||
        error instanceof TypeError
      ) {
        return { movedKeys: [] };
      }
      throw error;
    }
  }

  /**
   * Asks the backend whether this install's session still holds (its socket was closed as
   * ended): a transferred account is then known as such through the client's refusal.
   */
  async checkSession(): Promise<void> {
    await this._client
      .getData(backendPaths.me, undefined, backendEndpoints.me.auth)
      // Whatever the answer, the client has acted on it (renewed, or marked transferred).
      .catch(() => undefined);
  }

  /** Seals the device's part of the account under the code and hands it to the backend. */
  private async _sendBundle(code: string): Promise<boolean> {
    if (this._store === null) return false;
    try {
      const sealed = await sealBundle(await collectBundle(this._store), code);
      await this._client.postData(backendPaths.transferBundle, { bundle: sealed });
      return true;
    } catch (error) {
      if (
        error instanceof TransferCryptoUnavailable ||
        error instanceof ApiUnavailable ||
        error instanceof ApiRejected
      ) {
        return false;
      }
      throw error;
    }
  }

  /** Revokes the token on the backend, then forgets it here; offline, nothing changes. */
  async signOut(): Promise<void> {
    await this._client.postData(backendPaths.signOut, emptyBody);
    await this._identity.forget();
    this.level.setState('debutant', true);
    this.validated.setState(0, true);
  }

  /** Everything the backend keeps about the user, as indented JSON text. */
  async exportData(): Promise<string> {
    const data = await this._client.getData(
      backendPaths.myExport,
      undefined,
      backendEndpoints.myExport.auth,
    );
    return JSON.stringify(data, null, 2);
  }

  /** Deletes the account on the backend, then forgets this install's identity. */
  async deleteAccount(): Promise<void> {
    // Never registered: there is nothing on the backend to delete.
    if (this._identity.current() !== null) await this._client.delete(backendPaths.me);
    await this._identity.forget();
    this.level.setState('debutant', true);
    this.validated.setState(0, true);
  }

  private async _pushPseudonym(): Promise<void> {
    await this._pseudonyms.restored();
    try {
      await this._sendPseudonym(this._pseudonyms.value);
    } catch (error) {
      // The name is taken by someone else (or refused): the device shows the name the others
      // see, the one the backend kept, rather than one nobody else reads.
      if (!(error instanceof ApiRejected)) throw error;
      await this._pullAccount();
    }
  }

  private async _sendPseudonym(pseudo: string): Promise<void> {
    const data = await this._client.postData(backendPaths.me, { pseudo });
    this._readAccount(data);
  }

  private async _pullAccount(): Promise<void> {
    const data = await this._client.getData(backendPaths.me, undefined, backendEndpoints.me.auth);
    const pseudo = this._readAccount(data);
    if (pseudo !== '') await this._pseudonyms.update(pseudo);
  }

  /** Takes the level from an account answer and returns its pseudonym ("" when absent). */
  private _readAccount(data: unknown): string {
    const o = asJsonObject(data, '"data"');
    this.level.setState(reputationLevelOf(optInt(o, 'reputation_level', 0)), true);
    this.validated.setState(Math.max(0, optInt(o, 'validated_contributions', 0)), true);
    return optString(o, 'pseudo', '');
  }
}

const problemText = 'Pseudo refusé par le serveur.';

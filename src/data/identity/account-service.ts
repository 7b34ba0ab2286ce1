import { createStore, type StoreApi } from 'zustand/vanilla';

import { asJsonObject, optInt, optString, reqString } from '../../domain/json/json-reader';
import { ReputationLevel } from '../../domain/models/review';
import { ApiRejected, ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { backendEndpoints, backendPaths, emptyBody } from '../api/backend-contract';
import { claimDetector, type ClaimDetector } from '../community/claim-detector';
import type { IdentityService } from './identity-service';
import { normalizedPseudonym, pseudonymProblem } from './pseudonym';
import type { PseudonymNotifier } from './pseudonym-notifier';

/** A one-time code that hands this user over to another install. */
export interface TransferCode {
  readonly code: string;
  /** ISO date-time after which the code no longer works. */
  readonly expiresAt: string;
}

const levels = [
  ReputationLevel.debutant,
  ReputationLevel.contributeur,
  ReputationLevel.verificateur,
] as const;

/** The level of a wire number, clamped to the known levels. */
export function reputationLevelOf(value: number): ReputationLevel {
  return levels[Math.min(Math.max(Math.trunc(value), 0), levels.length - 1)]!;
}

/**
 * The user's account on the backend: the pseudonym kept in step with the server, the level the
 * server computes, the transfer to another install and the sign-out of this one.
 */
export class AccountService {
  /** The reputation level the backend last gave for this user. */
  readonly level: StoreApi<ReputationLevel>;

  constructor(
    private readonly _client: VerimoApiClient,
    private readonly _identity: IdentityService,
    private readonly _pseudonyms: PseudonymNotifier,
    private readonly _detector: ClaimDetector = claimDetector,
  ) {
    this.level = createStore<ReputationLevel>()(() => ReputationLevel.debutant);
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
    return { code: reqString(data, 'code'), expiresAt: optString(data, 'expires_at', '') };
  }

  /** ApiRejected with the server's reason for an unknown or expired code. */
  async claim(code: string): Promise<void> {
    await this._identity.claim(code.trim().toUpperCase());
  }

  /** Revokes the token on the backend, then forgets it here; offline, nothing changes. */
  async signOut(): Promise<void> {
    await this._client.postData(backendPaths.signOut, emptyBody);
    await this._identity.forget();
    this.level.setState(ReputationLevel.debutant, true);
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
    this.level.setState(ReputationLevel.debutant, true);
  }

  private async _pushPseudonym(): Promise<void> {
    await this._pseudonyms.restored();
    await this._sendPseudonym(this._pseudonyms.value);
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
    return optString(o, 'pseudo', '');
  }
}

const problemText = 'Pseudo refusé par le serveur.';

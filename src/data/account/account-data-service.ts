import type { JsonObject } from '../../domain/json/json-reader';
import type { UserProfile } from '../../domain/models/user-profile';
import { ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import type { ScanCache } from '../cache/scan-cache';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/key-value-store';
import { accountExportFileName, accountExportJson } from './account-export';
import { deleteMyAccount, fetchMyExport, type RemoteAccountData } from './account-remote';
import { wipeLocalData } from './local-wipe';
import { readPendingOutbox } from './pending-outbox';

/** The backend could not be reached, so the account was not deleted and nothing local either. */
export class AccountBackendUnreachable extends Error {
  constructor(cause: string) {
    super(`Backend injoignable : ${cause}`);
    this.name = 'AccountBackendUnreachable';
  }
}

export interface AccountExport {
  readonly fileName: string;
  /** The JSON file's text. */
  readonly text: string;
  /** False when the backend's part is missing (offline). */
  readonly complete: boolean;
}

export interface AccountDataServiceDeps {
  readonly store: KeyValueStore;
  readonly scanCache: ScanCache;
  /** The profile held now (the saved value). */
  readonly profile: () => UserProfile;
  readonly apiClient: VerimoApiClient;
  /** Forgets the install's identity (its token and user id) wherever the identity keeps it. */
  readonly clearIdentity: () => Promise<void>;
  readonly clock: Clock;
}

/** The user's control over their data: take it all away, empty the history, leave. */
export class AccountDataService {
  constructor(private readonly deps: AccountDataServiceDeps) {}

  /** Local data always; the backend's part when it answers. */
  async exportData(): Promise<AccountExport> {
    const { store, scanCache, clock } = this.deps;
    const exportedAt = clock.now();
    const [history, pendingOutbox, remote] = await Promise.all([
      scanCache.history(),
      readPendingOutbox(store),
      this.remoteData(),
    ]);
    const json: JsonObject = accountExportJson({
      exportedAt,
      profile: this.deps.profile(),
      history,
      pendingOutbox,
      remote,
    });
    return {
      fileName: accountExportFileName(exportedAt),
      text: JSON.stringify(json, null, 2),
      complete: remote !== null,
    };
  }

  clearHistory(): Promise<void> {
    return this.deps.scanCache.clearHistory();
  }

  /**
   * Deletes the account on the backend first; only once it answered are the identity and every
   * local key wiped. AccountBackendUnreachable leaves everything as it was.
   */
  async deleteAccount(): Promise<void> {
    try {
      await deleteMyAccount(this.deps.apiClient);
    } catch (error) {
      if (error instanceof ApiUnavailable) throw new AccountBackendUnreachable(error.message);
      throw error;
    }
    await this.deps.clearIdentity();
    await wipeLocalData(this.deps.store);
  }

  private async remoteData(): Promise<RemoteAccountData | null> {
    try {
      return await fetchMyExport(this.deps.apiClient);
    } catch (error) {
      // Offline or a malformed answer: the export goes on with the local part and says so.
      if (error instanceof ApiUnavailable) return null;
      throw error;
    }
  }
}

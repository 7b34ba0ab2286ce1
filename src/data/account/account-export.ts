import type { JsonObject } from '../../domain/json/json-reader';
import { scanRecordJson, type ScanRecord } from '../../domain/models/scan-record';
import { userProfileJson, type UserProfile } from '../../domain/models/user-profile';
import type { RemoteAccountData } from './account-remote';

export const accountExportFormat = 'verimo-export';
export const accountExportVersion = 1;

/** The parts of one export; `remote` is null when the backend could not be reached. */
export interface AccountExportParts {
  readonly exportedAt: Date;
  readonly profile: UserProfile;
  readonly history: readonly ScanRecord[];
  /** Items not yet delivered to the backend, as stored. */
  readonly pendingOutbox: readonly unknown[];
  readonly remote: RemoteAccountData | null;
}

/** The export file's content; `account` null says its backend part is missing. */
export function accountExportJson(parts: AccountExportParts): JsonObject {
  const { remote } = parts;
  return {
    format: accountExportFormat,
    version: accountExportVersion,
    exported_at: parts.exportedAt.toISOString(),
    profile: userProfileJson(parts.profile),
    history: parts.history.map(scanRecordJson),
    pending_outbox: parts.pendingOutbox,
    account:
      remote === null
        ? null
        : {
            user: remote.user,
            reviews: remote.reviews,
            listings: remote.listings,
            messages: remote.messages,
          },
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "verimo-donnees-2026-12-20.json", by the local date of the export. */
export function accountExportFileName(exportedAt: Date): string {
  const day = `${exportedAt.getFullYear()}-${pad2(exportedAt.getMonth() + 1)}-${pad2(exportedAt.getDate())}`;
  return `verimo-donnees-${day}.json`;
}

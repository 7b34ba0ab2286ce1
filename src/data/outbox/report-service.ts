import { decodeJsonArrayMembers } from '../../domain/json/json-reader';
import { ApiRejected } from '../api/api-client';
import type { ReportReason } from '../api/backend-contract';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Outbox } from './outbox';
import { listingReportRequest, messageReportRequest } from './outbox-requests';

/** What a user can report besides a review: someone else's listing, or a message they received. */
export interface ReportTarget {
  readonly kind: 'listing' | 'message';
  readonly id: string;
}

/** "sent": the backend took it; "queued": kept in the outbox; "alreadySent": reported before. */
export type ReportOutcome = 'sent' | 'queued' | 'alreadySent';

/** The reports remembered; the oldest are forgotten first (the backend still counts one each). */
export const sentReportsLimit = 500;

const tagOf = (target: ReportTarget): string => `${target.kind}:${target.id}`;

/**
 * Listing and message reports through the outbox, one per item from this install: the items
 * reported are remembered, so a second report is answered as already sent and never queued.
 */
export class ReportService {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _outbox: Outbox,
    private readonly _store: KeyValueStore,
  ) {}

  async hasReported(target: ReportTarget): Promise<boolean> {
    return (await this._sent()).includes(tagOf(target));
  }

  /**
   * Sends the report, or keeps it for later when the backend is out of reach. A refusal (one's
   * own listing) is thrown as ApiRejected and the item is not remembered as reported.
   */
  report(target: ReportTarget, reason: ReportReason): Promise<ReportOutcome> {
    // One at a time, so that a double tap cannot queue the same report twice.
    const run = this._queue.then(() => this._report(target, reason));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _report(target: ReportTarget, reason: ReportReason): Promise<ReportOutcome> {
    const tag = tagOf(target);
    const sent = await this._sent();
    if (sent.includes(tag)) return 'alreadySent';
    await this._write([...sent, tag]);
    const request =
      target.kind === 'listing'
        ? listingReportRequest(target.id, reason)
        : messageReportRequest(target.id, reason);
    try {
      const outcome = await this._outbox.submit(request);
      if (outcome.status === 'refused') throw new ApiRejected(outcome.reasons);
      return outcome.status === 'delivered' ? 'sent' : 'queued';
    } catch (error) {
      await this._write((await this._sent()).filter((t) => t !== tag));
      throw error;
    }
  }

  private async _sent(): Promise<string[]> {
    const text = await this._store.getString(KeyValueKeys.sentReports);
    if (text === null) return [];
    try {
      return decodeJsonArrayMembers(text).filter((tag): tag is string => typeof tag === 'string');
    } catch {
      return []; // damaged: at worst a second report, which the backend answers alike
    }
  }

  private _write(tags: readonly string[]): Promise<void> {
    return this._store.setString(
      KeyValueKeys.sentReports,
      JSON.stringify(tags.slice(-sentReportsLimit)),
    );
  }
}

/*
 * Gathers the stores, counters, clock and decoded asset documents of one backend instance into a
 * single object, which the chat relay reads from. Building it parses the assets, so malformed JSON
 * throws here, before there is a state to serve from.
 */
import { ModerationQueue } from '../src/data/community/moderation-queue';
import type { Clock } from '../src/data/platform/clock';
import { BackendDocuments, type BackendAssets } from './backend-documents';
import { ChatStore } from './chat-store';
import { ListingStore } from './listing-store';
import { ReviewStore } from './review-store';

/** Everything one backend instance remembers; all in memory, lost when it stops. */
export class BackendState {
  readonly documents: BackendDocuments;
  readonly moderation = new ModerationQueue();
  /**
   * Field initializers run from top to bottom, so the queue must stay declared above this store,
   * which receives that same instance.
   */
  readonly reviews = new ReviewStore(this.moderation);
  readonly listings = new ListingStore();
  readonly chat = new ChatStore();
  /** Scan events per barcode; also the popularity the ranking uses. */
  readonly scanCounts = new Map<string, number>();
  private _contributionCounter = 0;

  constructor(
    assets: BackendAssets,
    readonly clock: Clock,
  ) {
    this.documents = new BackendDocuments(assets);
  }

  /**
   * Returns the total including this scan: 1 for a barcode not seen before, then 2.
   */
  countScan(barcode: string): number {
    const count = (this.scanCounts.get(barcode) ?? 0) + 1;
    this.scanCounts.set(barcode, count);
    return count;
  }

  nextContributionId(): string {
    this._contributionCounter += 1;
    return `ctb-${this._contributionCounter}`;
  }
}

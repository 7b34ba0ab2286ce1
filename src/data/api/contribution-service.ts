import { ContributionOutcome, type ProductContribution } from '../../domain/models/contribution';
import type { ModerationQueue } from '../community/moderation-queue';
import { ApiUnavailable, type VerimoApiClient } from './api-client';
import { backendPaths, type ContributionBody } from './backend-contract';

/** Sends contributions to the backend; hands them to the moderation queue when it is out of reach. */
export class ContributionService {
  constructor(
    private readonly _queue: ModerationQueue,
    private readonly _client: VerimoApiClient | null = null,
  ) {}

  /** A rejection (ApiRejected) reaches the caller and queues nothing. */
  async submit(contribution: ProductContribution): Promise<ContributionOutcome> {
    if (this._client !== null) {
      const body: ContributionBody = {
        barcode: contribution.barcode,
        name: contribution.name,
        ingredients_text: contribution.ingredientsText,
        photo_urls: [...contribution.photoPaths],
      };
      try {
        await this._client.postData(backendPaths.contributions, { ...body });
        return ContributionOutcome.sentToServer;
      } catch (error) {
        if (!(error instanceof ApiUnavailable)) throw error;
      }
    }
    this._queue.submit(contribution.toPayload());
    return ContributionOutcome.queuedLocally;
  }
}

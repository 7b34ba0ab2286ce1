import type { ContributionOutcome, ProductContribution } from '../../domain/models/contribution';
import type { Outbox } from '../outbox/outbox';
import { contributionRequest } from '../outbox/outbox-requests';
import { ApiRejected } from './api-client';

/**
 * Sends contributions through the outbox: delivered at once when the backend answers, kept on
 * the device (photos included) and sent later when it does not.
 */
export class ContributionService {
  constructor(private readonly _outbox: Outbox) {}

  /** `photoPaths` are ids of the device's photo store. A refusal (ApiRejected) keeps nothing. */
  async submit(contribution: ProductContribution): Promise<ContributionOutcome> {
    const outcome = await this._outbox.submit(contributionRequest(contribution));
    if (outcome.status === 'refused') throw new ApiRejected(outcome.reasons);
    return outcome.status === 'delivered' ? 'sentToServer' : 'queuedLocally';
  }
}

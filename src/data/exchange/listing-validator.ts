import { listingRuleReasons } from '../../../contract/rules/listing-rules';
import {
  listingAccepted,
  listingRejected,
  type ExchangeListing,
  type ListingValidation,
} from '../../domain/models/listing';

export {
  forbiddenContentMessage,
  listingRuleMessages,
} from '../../../contract/rules/listing-rules';

/** The exchange's rules, checked before a listing is published. Stateless. */
export class ListingValidator {
  /** Collects the message of every broken rule, in rule order; never fails. */
  validate(listing: ExchangeListing, now: Date): ListingValidation {
    const reasons = listingRuleReasons(listing, now);
    return reasons.length === 0 ? listingAccepted : listingRejected(reasons);
  }
}

export const listingValidator = new ListingValidator();

import { AllergenAssessment } from './allergen';
import type { HalalAssessment, RuleFinding } from './product';

export type VerdictState = 'consumable' | 'doubtful' | 'avoid';

/** Nutritional quality of one product, independent of the halal question. */
export interface QualityAssessment {
  readonly score: number;
  readonly grade: string | null;
  readonly novaGroup: number | null;
  readonly organic: boolean;
  readonly controversialCount: number;
  readonly positives: readonly string[];
  readonly negatives: readonly string[];
}

/**
 * What a verdict other than consumable rests on, so that screens keep the colour and words of a
 * conflict (an excluded allergen, a halal status other than halal) apart from a product that is
 * only to be limited for its nutritional quality. `none` for a consumable product.
 */
export type VerdictConcern = 'allergen' | 'halal' | 'health' | 'none';

/** The one verdict shown to the user. */
export interface ProductVerdict {
  readonly state: VerdictState;
  readonly halal: HalalAssessment;
  readonly quality: QualityAssessment;
  readonly headline: string;
  readonly findings: readonly RuleFinding[];
  readonly concern: VerdictConcern;
  /** The product's allergens against the user's exclusions. */
  readonly allergens: AllergenAssessment;
}

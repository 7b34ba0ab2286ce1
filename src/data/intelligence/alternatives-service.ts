/*
 * Judges a product's category candidates with the local engines, drops those the verdict or the
 * profile rules out, and sorts the rest by quality score. `suggestFor` fetches the candidates and
 * hands them to `rankCandidates`, which works on the list it is given. An optional ranking service
 * may then reorder the survivors; its answer is matched back to them by barcode, so it can move a
 * suggestion but not add one. The cut to `maxAlternatives` comes last, so the service sees the
 * whole sorted list.
 */
import type { ProductFacts } from '../../domain/models/product';
import { allergenExclusions, type UserProfile } from '../../domain/models/user-profile';
import type { ProductVerdict } from '../../domain/models/verdict';
import { checkAllergens } from '../../engine/allergen-checker';
import type { EthicChecker } from '../../engine/ethic-checker';
import type { HalalEngine } from '../../engine/halal-engine';
import type { QualityScorer } from '../../engine/quality-scorer';
import { verdictCombiner } from '../../engine/verdict-combiner';
import type { HalalRegistry } from '../repositories/halal-registry';
import type { ProductRepository } from '../repositories/product-repository';
import { IntelligenceUnavailable, type IntelligenceService } from './intelligence-service';

export const maxAlternatives = 3;

/** One suggestion: a candidate and the verdict it was judged with. */
export class RankedAlternative {
  constructor(
    readonly facts: ProductFacts,
    readonly verdict: ProductVerdict,
  ) {
    // The freeze is shallow: it fixes the two references, not the objects behind them.
    Object.freeze(this);
  }
}

export interface AlternativesServiceDeps {
  readonly productRepository: Pick<ProductRepository, 'categoryCandidates'>;
  readonly halalEngine: Pick<HalalEngine, 'evaluate'>;
  readonly qualityScorer: Pick<QualityScorer, 'score'>;
  /** Only the seed registry: candidates cause no backend request. */
  readonly halalRegistry: Pick<HalalRegistry, 'lookup'>;
  readonly ethicChecker: Pick<EthicChecker, 'evaluate'>;
  /**
   * Absent or null means the local order is final.
   */
  readonly intelligence?: IntelligenceService | null;
}

/** Up to three better products of the same category, judged like scanned ones. */
export class AlternativesService {
  constructor(private readonly _deps: AlternativesServiceDeps) {}

  async suggestFor(product: ProductFacts, profile: UserProfile): Promise<RankedAlternative[]> {
    const candidates = await this._deps.productRepository.categoryCandidates(product);
    return this.rankCandidates(product, candidates, profile);
  }

  /** `product` serves only for its barcode. */
  async rankCandidates(
    product: ProductFacts,
    candidates: readonly ProductFacts[],
    profile: UserProfile,
  ): Promise<RankedAlternative[]> {
    const { halalEngine, qualityScorer, halalRegistry, ethicChecker, intelligence } = this._deps;
    const sorted = candidates
      .map((facts) => {
        const halal = halalEngine.evaluate(
          facts,
          profile.rigor,
          halalRegistry.lookup(facts.code),
          profile.certifierTrust,
        );
        return new RankedAlternative(
          facts,
          verdictCombiner.combine(
            halal,
            qualityScorer.score(facts),
            checkAllergens(facts, allergenExclusions(profile)),
          ),
        );
      })
      .filter((a) => a.verdict.state === 'consumable')
      .filter((a) => !profile.organicOnly || a.verdict.quality.organic)
      .filter(
        (a) => !profile.excludeBoycotted || ethicChecker.evaluate(a.facts).status !== 'listed',
      )
      // An excluded allergen makes a verdict `avoid`; a candidate only "may contain" is left out too.
      .filter((a) => a.verdict.allergens.excludedTraces.length === 0)
      // Array.prototype.sort is stable: equal scores keep the category search's order.
      .sort((a, b) => b.verdict.quality.score - a.verdict.quality.score);
    // With no survivor there is nothing to reorder, so the service is not asked.
    if (sorted.length === 0 || !intelligence) return sorted.slice(0, maxAlternatives);

    let order: readonly string[];
    try {
      order = await intelligence.rankAlternatives(
        sorted.map((a) => a.facts.code),
        product.code,
        profile,
      );
    } catch (error) {
      // A refusal or failed exchange costs only the reordering; any other error rejects the whole
      // suggestion.
      if (error instanceof IntelligenceUnavailable) return sorted.slice(0, maxAlternatives);
      throw error;
    }
    // A Set keeps first-insertion order and ignores repeats, so a barcode named twice changes
    // nothing. With A, B, C, D sorted and an order of C, A, the set becomes C, A, B, D and the
    // result C, A, B.
    const taken = new Set<RankedAlternative>();
    for (const code of order) {
      // Candidates sharing a barcode are all taken, in score order; a barcode that matches none
      // adds nothing.
      for (const a of sorted) if (a.facts.code === code) taken.add(a);
    }
    // Survivors the order left out follow in score order.
    for (const alternative of sorted) taken.add(alternative);
    return [...taken].slice(0, maxAlternatives);
  }
}

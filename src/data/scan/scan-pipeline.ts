import type { CertifierTrust } from '../../domain/models/certifier-trust';
import {
  type RigorLevel,
  type ProductFacts,
  type VerifiedHalalStatus,
  hasIngredientInfo,
} from '../../domain/models/product';
import type { ProductVerdict } from '../../domain/models/verdict';
import { checkAllergens } from '../../engine/allergen-checker';
import type { HalalEngine } from '../../engine/halal-engine';
import type { QualityScorer } from '../../engine/quality-scorer';
import type { VerdictCombiner } from '../../engine/verdict-combiner';
import type { VerimoApiClient } from '../api/api-client';
import type { HalalStatusService } from '../api/halal-status-service';
import { reportScanEvent } from '../api/scan-event';
import type { ScanCache } from '../cache/scan-cache';
import { OffProductNotFound } from '../off/off-api-client';
import type { Clock } from '../platform/clock';
import type { ProductFetchResult, ProductRepository } from '../repositories/product-repository';
import { foundProduct, unknownProduct, type FoundProduct, type ScanOutcome } from './scan-outcome';

/** What one scan needs; the registry hands over the services it holds. */
export interface ScanPipelineDeps {
  readonly products: Pick<ProductRepository, 'getProduct'>;
  readonly halalEngine: HalalEngine;
  readonly qualityScorer: QualityScorer;
  readonly verdictCombiner: VerdictCombiner;
  /** Without `known`, the verdict waits for the lookup. */
  readonly halalStatus: Pick<HalalStatusService, 'lookup'> &
    Partial<Pick<HalalStatusService, 'known'>>;
  readonly rigor: RigorLevel;
  /** The certification bodies the user relies on; every body when absent. */
  readonly certifierTrust?: CertifierTrust;
  /** The allergen tags the user excluded; none when absent. */
  readonly excludedAllergens?: ReadonlySet<string>;
  readonly apiClient: VerimoApiClient | null;
  readonly scanCache: ScanCache;
  readonly clock: Clock;
  /** Makes the home screen read the history again. */
  readonly onHistoryChanged: () => void;
  /**
   * The verdict read off a photo of the product's label, if the shopper took one: the history
   * shows it, with its mark, for a record without an ingredient list.
   */
  readonly photoVerdict?: (facts: ProductFacts) => Promise<ProductVerdict | null>;
}

/** The history's name of a product judged from its label photo: the mark goes with it. */
export const photoHistoryName = (name: string): string =>
  `${name} (d'après la photo de l'étiquette)`;

/** Name recorded in the history for a product without one. */
export const historyName = (facts: ProductFacts, barcode: string): string =>
  facts.name === '' ? `Produit ${barcode}` : facts.name;

/** What judging a product needs, without the scan's report and history. */
export type VerdictDeps = Pick<
  ScanPipelineDeps,
  | 'products'
  | 'halalEngine'
  | 'qualityScorer'
  | 'verdictCombiner'
  | 'halalStatus'
  | 'rigor'
  | 'certifierTrust'
  | 'excludedAllergens'
>;

/** A verdict to show at once, and what replaces it once the backend has answered. */
export interface StagedOutcome {
  readonly outcome: ScanOutcome;
  /**
   * The outcome once the verified-status lookup is over: the same verdict without "verifying",
   * or a new verdict when a newer status arrived; null when the first outcome was already final.
   */
  readonly settled: Promise<ScanOutcome | null>;
}

const sameStatus = (a: VerifiedHalalStatus | null, b: VerifiedHalalStatus | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.status === b.status && a.certifierName === b.certifierName);

/**
 * The verdict of one barcode: fetches the product (from the cache when it has it), takes the
 * verified status the device knows, evaluates, scores and combines, while the backend is asked
 * for a newer status. Records nothing and reports nothing, so that showing a verdict elsewhere
 * than after a scan leaves the history and the scan counts alone.
 */
export async function judgeProductStaged(
  barcode: string,
  deps: VerdictDeps,
): Promise<StagedOutcome> {
  // Every request leaves at once, so none waits for another.
  const fresh = deps.halalStatus.lookup(barcode);
  let freshOver = false;
  // An unknown product returns before the lookup is read: its failure then has no reader.
  fresh.then(
    () => (freshOver = true),
    () => (freshOver = true),
  );
  const known = deps.halalStatus.known?.(barcode);
  known?.catch(() => undefined);
  let fetched: ProductFetchResult;
  try {
    fetched = await deps.products.getProduct(barcode);
  } catch (e) {
    if (e instanceof OffProductNotFound) return { outcome: unknownProduct, settled: none };
    throw e;
  }
  const { facts, fromCache } = fetched;
  const judge = (verified: VerifiedHalalStatus | null, verifying: boolean) =>
    foundProduct(facts, verdictOf(facts, verified, deps), fromCache, verifying);
  const first = known === undefined ? undefined : await known;
  if (first === undefined || freshOver)
    return { outcome: judge(await fresh, false), settled: none };

  const outcome = judge(first, true);
  const settled = fresh.then(
    (verified) =>
      sameStatus(verified, first)
        ? foundProduct(facts, outcome.verdict, fromCache, false)
        : judge(verified, false),
    // A lookup that broke leaves the verdict on the known status.
    () => foundProduct(facts, outcome.verdict, fromCache, false),
  );
  return { outcome, settled };
}

const none: Promise<null> = Promise.resolve(null);

/** The verdict of a product in hand under a verified status, without fetching anything. */
export function verdictOf(
  facts: ProductFacts,
  verified: VerifiedHalalStatus | null,
  deps: Omit<VerdictDeps, 'products' | 'halalStatus'>,
) {
  const halal = deps.halalEngine.evaluate(facts, deps.rigor, verified, deps.certifierTrust);
  const quality = deps.qualityScorer.score(facts);
  const allergens = checkAllergens(facts, deps.excludedAllergens ?? []);
  return deps.verdictCombiner.combine(halal, quality, allergens);
}

/** The verdict of one barcode on the status the device knows (see `judgeProductStaged`). */
export async function judgeProduct(barcode: string, deps: VerdictDeps): Promise<ScanOutcome> {
  return (await judgeProductStaged(barcode, deps)).outcome;
}

/**
 * Judges one scanned barcode: reports the scan (without waiting), judges the product, records
 * the scan at the head of the history.
 */
export async function runScanPipeline(
  barcode: string,
  deps: ScanPipelineDeps,
  /** Given the outcome that replaces the returned one once the verified status is in. */
  onSettled?: (outcome: ScanOutcome) => void,
): Promise<ScanOutcome> {
  // The report runs beside the rest; its result or failure is never looked at.
  reportScanEvent(deps.apiClient, barcode).catch(() => undefined);

  const { outcome, settled } = await judgeProductStaged(barcode, deps);
  if (outcome.kind !== 'found') return outcome;
  await record(outcome, barcode, deps);
  settled
    .then(async (next) => {
      if (next?.kind !== 'found') return;
      onSettled?.(next);
      if (next.verdict !== outcome.verdict) await record(next, barcode, deps);
    })
    // The verdict on screen is right either way; a history entry left as it was is no fault.
    .catch(() => undefined);
  return outcome;
}

async function record(outcome: FoundProduct, barcode: string, deps: ScanPipelineDeps) {
  const { facts } = outcome;
  // A record with an ingredient list replaces whatever a label photo said.
  const fromPhoto = hasIngredientInfo(facts)
    ? null
    : // Without the photo's verdict the record's own is recorded, as for any product.
      await (deps.photoVerdict?.(facts).catch(() => null) ?? null);
  const verdict = fromPhoto ?? outcome.verdict;
  const name = historyName(facts, barcode);
  await deps.scanCache.addToHistory({
    barcode,
    name: fromPhoto === null ? name : photoHistoryName(name),
    verdictState: verdict.state,
    scannedAt: deps.clock.now(),
    rigor: deps.rigor,
    concern: verdict.concern,
  });
  deps.onHistoryChanged();
}

import type { CertifierTrust } from '../../domain/models/certifier-trust';
import { RigorLevel, type ProductFacts } from '../../domain/models/product';
import { ScanRecord } from '../../domain/models/scan-record';
import { VerdictState } from '../../domain/models/verdict';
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
import { FoundProduct, UnknownProduct, type ScanOutcome } from './scan-outcome';

/** What one scan needs; the registry hands over the services it holds. */
export interface ScanPipelineDeps {
  readonly products: Pick<ProductRepository, 'getProduct'>;
  readonly halalEngine: HalalEngine;
  readonly qualityScorer: QualityScorer;
  readonly verdictCombiner: VerdictCombiner;
  readonly halalStatus: Pick<HalalStatusService, 'lookup'>;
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
}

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

/**
 * The verdict of one barcode: fetches the product (from the cache when it has it), looks up a
 * verified status, evaluates, scores and combines. Records nothing and reports nothing, so that
 * showing a verdict elsewhere than after a scan leaves the history and the scan counts alone.
 */
export async function judgeProduct(barcode: string, deps: VerdictDeps): Promise<ScanOutcome> {
  // Both answers are needed, so neither request waits for the other.
  const verifiedLookup = deps.halalStatus.lookup(barcode);
  // An unknown product returns before the lookup is awaited: its failure then has no reader.
  verifiedLookup.catch(() => undefined);
  let fetched: ProductFetchResult;
  try {
    fetched = await deps.products.getProduct(barcode);
  } catch (e) {
    if (e instanceof OffProductNotFound) return new UnknownProduct();
    throw e;
  }
  const { facts, fromCache } = fetched;
  const verified = await verifiedLookup;
  const halal = deps.halalEngine.evaluate(facts, deps.rigor, verified, deps.certifierTrust);
  const quality = deps.qualityScorer.score(facts);
  const allergens = checkAllergens(facts, deps.excludedAllergens ?? []);
  const verdict = deps.verdictCombiner.combine(halal, quality, allergens);
  return new FoundProduct(facts, verdict, fromCache);
}

/**
 * Judges one scanned barcode: reports the scan (without waiting), judges the product, records
 * the scan at the head of the history.
 */
export async function runScanPipeline(
  barcode: string,
  deps: ScanPipelineDeps,
): Promise<ScanOutcome> {
  // The report runs beside the rest; its result or failure is never looked at.
  reportScanEvent(deps.apiClient, barcode).catch(() => undefined);

  const outcome = await judgeProduct(barcode, deps);
  if (!(outcome instanceof FoundProduct)) return outcome;
  await deps.scanCache.addToHistory(
    new ScanRecord(
      barcode,
      historyName(outcome.facts, barcode),
      VerdictState[outcome.verdict.state],
      deps.clock.now(),
      RigorLevel[deps.rigor],
      outcome.verdict.concern,
    ),
  );
  deps.onHistoryChanged();
  return outcome;
}

import { HalalStatusService } from '../../src/data/api/halal-status-service';
import { ScanCache } from '../../src/data/cache/scan-cache';
import { OffApiClient } from '../../src/data/off/off-api-client';
import { FetchHttpClient } from '../../src/data/platform/fetch-http-client';
import { MemoryKeyValueStore } from '../../src/data/platform/memory-key-value-store';
import { HalalRegistry } from '../../src/data/repositories/halal-registry';
import { ProductRepository } from '../../src/data/repositories/product-repository';
import {} from '../../src/data/scan/scan-outcome';
import { judgeProduct } from '../../src/data/scan/scan-pipeline';
import type { VerdictState } from '../../src/domain/models/verdict';
import { HalalEngine } from '../../src/engine/halal-engine';
import { QualityScorer } from '../../src/engine/quality-scorer';
import { parseHalalRuleSet } from '../../src/engine/rule-set';
import { verdictCombiner } from '../../src/engine/verdict-combiner';
import type { BackendAssets } from '../backend-documents';

/** What a moderator sees of a product: its name and photo, and the app's verdict on it. */
export interface ProductView {
  readonly name: string;
  readonly imageUrl: string | null;
  readonly verdictState: VerdictState;
  readonly headline: string;
}

/** How long a judged product is kept before Open Food Facts is asked again. */
const keptMs = 10 * 60_000;

/**
 * The app's own verdict on a product, computed here as a scan would (standard rigour, every
 * certification body trusted, the shipped verified statuses): Open Food Facts read with the
 * app's client, judged with the app's engine. Null when the product is unknown or out of reach.
 */
export class ProductJudge {
  private readonly _products: ProductRepository;
  private readonly _engine: HalalEngine;
  private readonly _scorer: QualityScorer;
  private readonly _statuses: HalalStatusService;
  private readonly _memo = new Map<string, { view: ProductView | null; until: number }>();

  constructor(offBaseUrl: string, assets: Pick<BackendAssets, 'rulesText' | 'seedText'>) {
    const rules = parseHalalRuleSet(assets.rulesText);
    const store = new MemoryKeyValueStore();
    this._products = new ProductRepository(
      // A console page waits on it: shorter than the app's bound.
      new OffApiClient(offBaseUrl, { httpClient: new FetchHttpClient(), timeoutMs: 3_000 }),
      new ScanCache(store, 100),
    );
    this._engine = new HalalEngine(rules);
    this._scorer = new QualityScorer(rules);
    this._statuses = new HalalStatusService(
      HalalRegistry.fromJsonString(assets.seedText),
      store,
      null,
    );
  }

  async view(barcode: string): Promise<ProductView | null> {
    const now = Date.now();
    const memo = this._memo.get(barcode);
    if (memo !== undefined && memo.until > now) return memo.view;
    let view: ProductView | null = null;
    try {
      const outcome = await judgeProduct(barcode, {
        products: this._products,
        halalEngine: this._engine,
        qualityScorer: this._scorer,
        verdictCombiner,
        halalStatus: this._statuses,
        rigor: 'standard',
      });
      if (outcome.kind === 'found') {
        view = {
          name: outcome.facts.name,
          imageUrl: outcome.facts.imageFrontUrl,
          verdictState: outcome.verdict.state,
          headline: outcome.verdict.headline,
        };
      }
    } catch {
      // Open Food Facts out of reach or answering nonsense: the console shows the barcode alone.
      return null;
    }
    if (this._memo.size >= 1000) this._memo.clear();
    this._memo.set(barcode, { view, until: now + keptMs });
    return view;
  }
}

/*
 * Steps runScanPipeline through its two outside questions, the product and its verified status.
 * Both are promises that a test settles by hand, in the order it wants to examine, so neither
 * network nor timing decides the result. The engines, the rules and the product are the real ones,
 * while the clock is fixed and the history lives in memory. The tests then compare the returned
 * outcome with the recorded history and, where a known status is at hand, with the second outcome
 * passed to a callback.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asJsonObject } from '../../domain/json/json-reader';
import type { VerifiedHalalStatus } from '../../domain/models/product';
import { HalalEngine } from '../../engine/halal-engine';
import { LabelTextRepair } from '../../engine/ocr/label-text-repair';
import { QualityScorer } from '../../engine/quality-scorer';
import { parseHalalRuleSet } from '../../engine/rule-set';
import { verdictCombiner } from '../../engine/verdict-combiner';
import { ScanCache } from '../cache/scan-cache';
import { OffProductNotFound } from '../off/off-api-client';
import { mapOffProduct } from '../off/off-product-mapper';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { ProductFetchResult } from '../repositories/product-repository';
import { judgeLabelText } from '../label/label-verdict';
import { runScanPipeline, type ScanPipelineDeps } from './scan-pipeline';
import type { FoundProduct } from './scan-outcome';

/**
 * This directory is src/data/scan, so three steps up lead to the folder that holds both `test` and
 * `assets`.
 */
const ROOT = join(__dirname, '..', '..', '..');
const BARCODE = '3017620422003';
const facts = mapOffProduct(
  asJsonObject(
    JSON.parse(
      readFileSync(join(ROOT, 'test', 'fixtures', 'off-products', `${BARCODE}.json`), 'utf8'),
    ),
    'fixture',
  ),
);
/**
 * The verdicts expected below rest on this rules file, so a change to the rules can change them.
 */
const ruleSet = parseHalalRuleSet(
  readFileSync(join(ROOT, 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);

function deferred<T>() {
  // The executor runs while the promise is being constructed, so `settle` is set before the spread
  // below reads it; the `!` tells the type checker so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** A pipeline whose product fetch and status lookup answer only when the test says so. */
function pipelineWithPendingAnswers() {
  // Neither promise settles by itself: a test that awaits the outcome without answering what it
  // waits for would hang.
  const product = deferred<ProductFetchResult>();
  const status = deferred<VerifiedHalalStatus | null>();
  // One log for lookups and notifications, so that their order can be compared.
  const calls: string[] = [];
  const scanCache = new ScanCache(new MemoryKeyValueStore());
  const deps: ScanPipelineDeps = {
    products: {
      getProduct: (code) => {
        calls.push(`product ${code}`);
        return product.promise;
      },
    },
    halalEngine: new HalalEngine(ruleSet),
    qualityScorer: new QualityScorer(ruleSet),
    verdictCombiner,
    halalStatus: {
      // Only `lookup` is given here; the tests of an early verdict add `known` beside it.
      lookup: (code) => {
        calls.push(`status ${code}`);
        return status.promise;
      },
    },
    rigor: 'standard',
    apiClient: null,
    scanCache,
    clock: { now: () => new Date(2026, 0, 2, 10, 0) },
    onHistoryChanged: () => calls.push('history changed'),
  };
  return { deps, product, status, calls, scanCache };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so awaiting this lets the
 * pipeline run as far as its pending answers allow.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('runScanPipeline', () => {
  it('asks for the verified status while the product is still being fetched', async () => {
    const { deps, product, status, calls, scanCache } = pipelineWithPendingAnswers();
    // Not awaited yet, because neither answer has been given.
    const outcome = runScanPipeline(BARCODE, deps);
    await settled();
    // Both questions are logged while neither has an answer, so they run side by side. Sorting
    // leaves open which one is put first.
    expect([...calls].sort()).toEqual([`product ${BARCODE}`, `status ${BARCODE}`]);

    const certified: VerifiedHalalStatus = { status: 'halal', certifierName: 'Certificateur' };
    status.resolve(certified);
    await settled();
    // A status alone records nothing; the history entry waits for the product.
    expect(await scanCache.history()).toEqual([]);
    product.resolve(new ProductFetchResult(facts, false));
    const found = await outcome;
    expect(found).toMatchObject({ kind: 'found' });
    expect((found as FoundProduct).verdict.halal.certifierName).toBe('Certificateur');
    expect((await scanCache.history()).map((r) => r.barcode)).toEqual([BARCODE]);
    // The notification comes last, so a listener that reads the history then finds the new entry.
    expect(calls.at(-1)).toBe('history changed');
  });

  it('yields an unknown product without waiting for the status, whose failure goes unseen', async () => {
    const { deps, product, status, scanCache } = pipelineWithPendingAnswers();
    const outcome = runScanPipeline(BARCODE, deps);
    // The status is still pending here, so the outcome can settle only if the pipeline does not
    // wait for it.
    product.reject(new OffProductNotFound(BARCODE));
    await expect(outcome).resolves.toMatchObject({ kind: 'unknown' });
    // Fails after the outcome has been delivered; the turn that follows lets the rejection run its
    // course before the history is read.
    status.reject(new Error('lookup broken'));
    await settled();
    expect(await scanCache.history()).toEqual([]);
  });

  it('fails with the lookup once the product is there', async () => {
    const { deps, product, status } = pipelineWithPendingAnswers();
    const outcome = runScanPipeline(BARCODE, deps);
    // Fails before the product arrives, so the pipeline has to hold this error and still deliver
    // it. With an unknown product, the same failure is dropped.
    status.reject(new Error('lookup broken'));
    product.resolve(new ProductFetchResult(facts, false));
    await expect(outcome).rejects.toThrow('lookup broken');
  });

  it('judges the excluded allergens and records what the verdict rests on', async () => {
    const { deps, product, status, scanCache } = pipelineWithPendingAnswers();
    // The spread changes the dependencies for this run only. The fixture contains nuts, so
    // excluding them is enough to turn the verdict to 'avoid'.
    const outcome = runScanPipeline(BARCODE, { ...deps, excludedAllergens: new Set(['en:nuts']) });
    status.resolve(null);
    product.resolve(new ProductFetchResult(facts, false));
    const found = (await outcome) as FoundProduct;
    expect(found.verdict.allergens.excludedContained).toEqual(['en:nuts']);
    expect([found.verdict.state, found.verdict.concern]).toEqual(['avoid', 'allergen']);
    // The entry has to repeat the state and concern of the returned verdict, or the history would
    // disagree with the result.
    const [record] = await scanCache.history();
    expect([record?.verdictState, record?.concern]).toEqual(['avoid', 'allergen']);
  });

  it('records the label photo’s verdict, marked, only for a record without an ingredient list', async () => {
    // Judges a pork ingredient as if read from a label. The dependencies spread here are a
    // throwaway set; each pass of the loop makes its own.
    const porkFromPhoto = judgeLabelText(facts, 'lardons, sel', new LabelTextRepair(ruleSet), {
      ...pipelineWithPendingAnswers().deps,
    }).verdict;
    const photoVerdict = async () => porkFromPhoto;
    // Both the text and the parsed list are emptied, so the record says nothing about its
    // ingredients and the photo may speak for it.
    const bare = { ...facts, ingredientsText: '', ingredients: [] };
    const history = [];
    // Each pass needs new promises, since one settles only once, and a new history, so that its
    // head belongs to this record.
    for (const record of [bare, facts]) {
      const { deps, product, status, scanCache } = pipelineWithPendingAnswers();
      const outcome = runScanPipeline(BARCODE, { ...deps, photoVerdict });
      status.resolve(null);
      product.resolve(new ProductFetchResult(record, false));
      const found = (await outcome) as FoundProduct;
      const [head] = await scanCache.history();
      const recorded = { state: head?.verdictState, concern: head?.concern };
      // Keeps the recorded verdict beside the returned one, because for the bare record the two
      // differ.
      history.push({ name: head?.name, recorded, fromRecord: found.verdict });
    }
    expect(history[0]).toMatchObject({
      name: `${facts.name} (d'après la photo de l'étiquette)`,
      recorded: { state: porkFromPhoto.state, concern: porkFromPhoto.concern },
    });
    // Shows that the two verdicts really differ; otherwise the match above would hold even if the
    // photo had been ignored.
    expect(porkFromPhoto.state).not.toBe(history[0]!.fromRecord.state);
    // A record with its ingredient list replaces what the photo said.
    expect(history[1]).toMatchObject({
      name: facts.name,
      recorded: { state: history[1]!.fromRecord.state, concern: history[1]!.fromRecord.concern },
    });
  });

  it('shows the verdict on the known status at once and replaces it when a newer one arrives', async () => {
    const { deps, product, status, scanCache } = pipelineWithPendingAnswers();
    const settledWith: FoundProduct[] = [];
    const known: VerifiedHalalStatus = { status: 'halal', certifierName: 'AVS' };
    // `known` answers at once while `lookup` stays pending, which lets the first outcome arrive
    // before the newer status. The callback collects what follows it.
    const outcome = runScanPipeline(
      BARCODE,
      { ...deps, halalStatus: { ...deps.halalStatus, known: () => Promise.resolve(known) } },
      (next) => settledWith.push(next as FoundProduct),
    );
    product.resolve(new ProductFetchResult(facts, false));
    const first = (await outcome) as FoundProduct;
    // `verifying` marks the verdict as provisional as long as the lookup is open.
    expect(first.verifying).toBe(true);
    expect(first.verdict.halal.status).toBe('halal');

    status.resolve({ status: 'haram', certifierName: null });
    // Two turns leave room for both the callback and the new history entry before they are
    // checked.
    await settled();
    await settled();
    expect(settledWith).toHaveLength(1);
    expect(settledWith[0]?.verifying).toBe(false);
    expect(settledWith[0]?.verdict.halal.status).toBe('haram');
    // One entry, not two: the verdict on 'haram' takes the place of the one recorded for 'halal'.
    expect((await scanCache.history()).map((r) => r.verdictState)).toEqual(['avoid']);
  });

  it('keeps the verdict when the backend confirms the known status', async () => {
    const { deps, product, status } = pipelineWithPendingAnswers();
    const settledWith: FoundProduct[] = [];
    const outcome = runScanPipeline(
      BARCODE,
      { ...deps, halalStatus: { ...deps.halalStatus, known: () => Promise.resolve(null) } },
      (next) => settledWith.push(next as FoundProduct),
    );
    product.resolve(new ProductFetchResult(facts, false));
    const first = (await outcome) as FoundProduct;
    status.resolve(null);
    await settled();
    // `toBe` compares identity: a confirmed status hands on the very same verdict object, not an
    // equal one judged again.
    expect(settledWith[0]?.verdict).toBe(first.verdict);
    // The callback still has to run when nothing changed, since it is what ends the provisional
    // state.
    expect(settledWith[0]?.verifying).toBe(false);
  });
});

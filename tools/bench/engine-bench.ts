/*
 * Times the verdict path on fixture records and returns the figures as named objects. One `judge`
 * closure serves the warm-up and the three timings: single records with their mapping, batches of
 * 24 facts mapped beforehand, and pathological records with their mapping. The warm-up has to come
 * first, and the corpus agreement computed at the end is not timed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asJsonObject } from '../../src/domain/json/json-reader';
import type { ProductFacts } from '../../src/domain/models/product';
import { mapOffProduct } from '../../src/data/off/off-product-mapper';
import { checkAllergens } from '../../src/engine/allergen-checker';
import { HalalEngine } from '../../src/engine/halal-engine';
import { QualityScorer } from '../../src/engine/quality-scorer';
import { parseHalalRuleSet } from '../../src/engine/rule-set';
import { verdictCombiner } from '../../src/engine/verdict-combiner';
import { loadFixtureRecords } from '../../e2e/off-stand-in';
import { corpusAgreement, judgeCorpus, loadCorpus } from '../verdict-corpus';
import { pathologicalProducts } from './pathological-products';
import { nowMs, quantile, round } from './stats';

const ROOT = join(__dirname, '..', '..');

/** Engine figures: per-product verdict time and the alternatives ranking's 24-candidate batch. */
export function runEngineBench(): object[] {
  // Read and parsed once, before any clock starts, so loading the rules is in none of the timings.
  const ruleSet = parseHalalRuleSet(
    readFileSync(join(ROOT, 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
  );
  const engine = new HalalEngine(ruleSet);
  const scorer = new QualityScorer(ruleSet);
  const records = loadFixtureRecords().map((r) => asJsonObject(r));
  // As a scan judges: halal, quality and the allergens of a user who excluded two of them.
  const excluded = new Set(['en:gluten', 'en:milk']);
  const judge = (facts: ProductFacts) =>
    verdictCombiner.combine(
      engine.evaluate(facts, 'standard', null),
      scorer.score(facts),
      checkAllergens(facts, excluded),
    );

  // Warm up the JIT before timing.
  for (let i = 0; i < 200; i++) for (const r of records) judge(mapOffProduct(r));

  const perProductUs: number[] = [];
  // `round` is the counter here and hides the imported rounding function until the loop ends.
  for (let round = 0; round < 300; round++) {
    for (const record of records) {
      const start = process.hrtime.bigint();
      judge(mapOffProduct(record));
      // Subtracted as bigint nanoseconds, then converted to microseconds: 250000n becomes 250.
      perProductUs.push(Number(process.hrtime.bigint() - start) / 1e3);
    }
  }
  // The comparator is needed because a plain sort compares numbers as text, putting 10 before 9.
  perProductUs.sort((a, b) => a - b);

  const facts = records.map((r) => mapOffProduct(r));
  // Cycles through the fixtures to fill 24 places: with 10 records, the last candidate (i = 23) is
  // record 3. At least one record is required, since `i % 0` is NaN and would yield undefined.
  const candidates = Array.from({ length: 24 }, (_, i) => facts[i % facts.length]!);
  const batchMs: number[] = [];
  for (let i = 0; i < 500; i++) {
    const start = nowMs();
    for (const candidate of candidates) judge(candidate);
    batchMs.push(nowMs() - start);
  }
  batchMs.sort((a, b) => a - b);

  // The slowest of the pathological records, each timed as the median of a few runs.
  let worstMs = 0;
  for (const product of pathologicalProducts()) {
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = nowMs();
      judge(mapOffProduct(product));
      runs.push(nowMs() - start);
    }
    runs.sort((a, b) => a - b);
    // The maximum is taken over medians, so one stalled run out of seven does not set the figure.
    worstMs = Math.max(worstMs, quantile(runs, 0.5));
  }

  const agreement = corpusAgreement(judgeCorpus(ruleSet, loadCorpus()));

  return [
    {
      name: 'verdict_us_per_product',
      median: round(quantile(perProductUs, 0.5)),
      p99: round(quantile(perProductUs, 0.99)),
    },
    { name: 'rank_24_candidates_ms', median: round(quantile(batchMs, 0.5), 3) },
    { name: 'verdict_worst_ms', value: round(worstMs, 3) },
    { name: 'verdict_corpus_agreement', value: round(agreement, 4) },
  ];
}

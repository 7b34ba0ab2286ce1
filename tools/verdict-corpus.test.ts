/*
 * Holds the shipped rule set to a corpus of product records whose halal class is known beforehand.
 * The corpus is loaded and judged once, in both rigours, while the module loads, and the tests
 * only read that shared result. Two tests check the corpus itself; the other two check the
 * judgements, the first with no tolerance and the second with a small allowance.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseHalalRuleSet } from '../src/engine/rule-set';
import { corpusAgreement, disagreements, judgeCorpus, loadCorpus } from './verdict-corpus';

const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const corpus = loadCorpus();
const judgements = judgeCorpus(ruleSet, corpus);
const describeMiss = (j: (typeof judgements)[number]) =>
  `${j.entry.code} ${String(j.entry.record['product_name_fr'] ?? '')} (${j.rigor}): ` +
  `${j.status}/${j.state}, expected ${j.entry.expected[j.rigor]} [${j.findings.join(' ')}]`;

describe('verdict corpus', () => {
  it('holds at least 400 records, each with a class in both rigours, a reason and its source', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(400);
    for (const entry of corpus) {
      expect(entry.reason.length).toBeGreaterThan(20);
      expect(entry.source.length).toBeGreaterThan(10);
      // Tied to the standard rigour alone: an entry expected haram only in strict keeps contains
      // null.
      expect(entry.contains === null).toBe(entry.expected.standard !== 'haram');
    }
    expect(new Set(corpus.map((e) => e.code)).size).toBe(corpus.length);
  });

  it('holds every real Open Food Facts record of the fixtures', () => {
    const real = readdirSync(join(__dirname, '..', 'test', 'fixtures', 'off-products'))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length));
    // Fixture files are matched by name, so each must be called after its record's code.
    const codes = new Set(corpus.map((e) => e.code));
    expect(real.filter((code) => !codes.has(code))).toEqual([]);
  });

  it('sets every product with pork, alcohol, uncertified meat or other haram matter aside, in both rigours', () => {
    // Accepted alternatives do not count here: the combined state must be avoid in each rigour.
    const missed = judgements.filter((j) => j.entry.contains !== null && j.state !== 'avoid');
    expect(missed.map(describeMiss)).toEqual([]);
  });

  it('puts at least 98 % of the records in their expected class', () => {
    // One wrong rigour makes the whole entry wrong. With 400 entries, 8 wrong ones give 392/400 =
    // 0.98 and pass; a ninth fails.
    const agreement = corpusAgreement(judgements);
    // The rate alone does not say which records moved: a failure lists every one out of its class.
    if (agreement < 0.98) {
      const misses = disagreements(judgements).map(describeMiss);
      throw new Error(
        `${(agreement * 100).toFixed(1)} % in their class, below 98 %:\n${misses.join('\n')}`,
      );
    }
  });
});

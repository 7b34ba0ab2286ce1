import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { mapOffProduct } from '../src/data/off/off-product-mapper';
import { HalalEngine } from '../src/engine/halal-engine';
import { parseHalalRuleSet } from '../src/engine/rule-set';
import { loadCorpus } from './verdict-corpus';

const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);

// An engine keeps its scans and evaluation state from product to product to allocate little:
// nothing of one product may reach the next one's verdict.
it('judges each product alike whatever products it judged before', () => {
  const facts = loadCorpus().map((entry) => mapOffProduct(entry.record));
  const forward = new HalalEngine(ruleSet);
  const backward = new HalalEngine(ruleSet);
  for (const rigor of ['standard', 'strict'] as const) {
    const inOrder = facts.map((f) => forward.evaluate(f, rigor, null));
    const reversed = [...facts].reverse().map((f) => backward.evaluate(f, rigor, null));
    reversed.reverse();
    const differing = facts.filter((_, i) => !isDeepStrictEqual(inOrder[i], reversed[i]));
    expect(differing.map((f) => f.code)).toEqual([]);
  }
});

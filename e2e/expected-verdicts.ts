// What the app must show for a fixture, computed with the real engine: the record as the client
// asks for it, judged with the backend unreachable (bundled rules, seed statuses).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asJsonObject } from '../src/domain/json/json-reader';
import { allCertifiersTrusted, type CertifierTrust } from '../src/domain/models/certifier-trust';
import type { RigorLevel } from '../src/domain/models/product';
import type { VerdictState } from '../src/domain/models/verdict';
import { OFF_FIELDS } from '../src/data/off/off-api-client';
import { mapOffProduct } from '../src/data/off/off-product-mapper';
import { HalalRegistry } from '../src/data/repositories/halal-registry';
import { HalalEngine } from '../src/engine/halal-engine';
import { QualityScorer } from '../src/engine/quality-scorer';
import { parseHalalRuleSet } from '../src/engine/rule-set';
import { verdictCombiner } from '../src/engine/verdict-combiner';
import { toneLabel, verdictTone } from '../src/features/shared/verdict-presentation';
import { projectRoot } from './harness';
import { loadFixtureRecords } from './off-stand-in';

/**
 * Read and parsed once, when the module is first imported, so a missing rules file fails the
 * import rather than a single judged call.
 */
export const ruleSet = parseHalalRuleSet(
  readFileSync(join(projectRoot, 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const seed = HalalRegistry.fromJsonString(
  readFileSync(join(projectRoot, 'assets', 'data', 'verified_products_seed.json'), 'utf8'),
);
/**
 * Keyed by code for direct lookup; if two fixtures shared a code, the later one would win
 * silently.
 */
const records = new Map(loadFixtureRecords().map((r) => [r.code, r]));

/**
 * Indexed by state alone, so it has no entry for "À limiter", which also depends on the concern;
 * shownLabel covers that case.
 */
export const verdictLabels: Readonly<Record<VerdictState, string>> = {
  consumable: 'Consommable',
  doubtful: 'Douteux',
  avoid: 'À éviter',
};

/** The label a verdict is shown under: "À limiter" for a product to limit for its quality alone. */
export const shownLabel = (verdict: { state: VerdictState; concern: string }): string =>
  toneLabel(verdictTone(verdict.state, verdict.concern));

export function judged(
  code: string,
  rigor: RigorLevel = 'standard',
  trust: CertifierTrust = allCertifiersTrusted,
) {
  const record = records.get(code);
  if (record === undefined) throw new Error(`No fixture ${code}`);
  // Only top-level keys named exactly in OFF_FIELDS survive, so a fixture field the client does
  // not request cannot sway the expected verdict.
  const wanted = new Set(OFF_FIELDS.split(','));
  const facts = mapOffProduct(
    asJsonObject(Object.fromEntries(Object.entries(record).filter(([k]) => wanted.has(k)))),
  );
  // Rigor, seed status and certifier trust enter through the halal evaluation alone; the quality
  // score takes just the facts and the same rule set.
  const halal = new HalalEngine(ruleSet).evaluate(facts, rigor, seed.lookup(code), trust);
  const verdict = verdictCombiner.combine(halal, new QualityScorer(ruleSet).score(facts));
  const label = shownLabel(verdict);
  // An empty name falls back to the code, as in "Produit 3017620422003"; a label "Douteux" gives a
  // banner starting "Verdict : Douteux. ", followed by the headline.
  return {
    facts,
    verdict,
    label,
    historyName: facts.name === '' ? `Produit ${code}` : facts.name,
    bannerLabel: `Verdict : ${label}. ${verdict.headline}`,
  };
}

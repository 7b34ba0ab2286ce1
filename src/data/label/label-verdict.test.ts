/*
 * Runs judgeLabelText on short French texts with the real rule file and the real engine, scorer
 * and combiner, so an edit to the rules can change these results. The product facts stay at their
 * defaults except in the last test, which leaves the text and the excluded allergens to decide the
 * verdict.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { VerdictState } from '../../domain/models/verdict';
import { HalalEngine } from '../../engine/halal-engine';
import { LabelTextRepair } from '../../engine/ocr/label-text-repair';
import { QualityScorer } from '../../engine/quality-scorer';
import { parseHalalRuleSet } from '../../engine/rule-set';
import { productFacts } from '../../engine/test-products';
import { verdictCombiner } from '../../engine/verdict-combiner';
import { judgeLabelText, type LabelVerdictDeps } from './label-verdict';

const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const repair = new LabelTextRepair(ruleSet);
/**
 * Fresh dependencies for each call. No certifierTrust is given, so the engine receives undefined
 * for it.
 */
const deps = (excluded: string[] = []): LabelVerdictDeps => ({
  halalEngine: new HalalEngine(ruleSet),
  qualityScorer: new QualityScorer(ruleSet),
  verdictCombiner,
  rigor: 'standard',
  excludedAllergens: new Set(excluded),
});

describe('judgeLabelText', () => {
  // The first and third texts hold digits in place of letters. With en:gluten excluded, "b1é" has
  // to be read as "blé" before the allergen check can turn the verdict to avoid.
  it.each<[string, string[], VerdictState]>([
    ['eau, sucre, gé1atine de p0rc', [], 'avoid'],
    ['eau, sucre, pectine, jus de citron', [], 'consumable'],
    ['farine de b1é, sucre, sel', ['en:gluten'], 'avoid'],
    // Scattered letters of an unreadable picture: nothing is known, nothing is consumable.
    ['ri ATrAT eo sn', [], 'doubtful'],
  ])('judges %s on the repaired text', (text, excluded, state) => {
    expect(judgeLabelText(productFacts(), text, repair, deps(excluded)).verdict.state).toBe(state);
  });

  it.each<[string, boolean]>([
    ['sucre, b1é', true],
    ['sucre, blé', false],
  ])('says when an excluded allergen in %j rests on a reading error undone', (text, noted) => {
    const { findings } = judgeLabelText(productFacts(), text, repair, deps(['en:gluten'])).verdict;
    const gluten = findings.find((f) => f.id === 'allergen.excluded.gluten');
    // Both cases need the gluten finding to exist: without it the optional chain gives undefined,
    // which is neither true nor false. For "blé" the text as read already contains the allergen,
    // so no tolerance note is added.
    expect(gluten?.detail.includes('« b1é » lu comme « blé »')).toBe(noted);
  });

  it('ignores the record’s labels: a photo certifies nothing', () => {
    // Both label members are filled because judgeLabelText has to blank both before the engine
    // sees the record.
    const certified = productFacts({ labelsTags: ['en:halal'], labels: 'Halal' });
    const judged = judgeLabelText(certified, 'eau, sucre, arômes', repair, deps());
    expect(judged.verdict.halal.basis).not.toBe('certified');
  });
});

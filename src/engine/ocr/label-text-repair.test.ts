/*
 * Checks that misread label words come back as the rule set and allergen table write them, and
 * that ordinary text passes through untouched. The real rule file is parsed once, and the engine
 * and repairer built from it serve all the cases. The marking cases judge a text both as read and
 * as repaired, then hand the two assessments and the list of repairs to the marking step, which
 * needs all three. A last block runs the repairer over a stored corpus of ingredient lists.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readAllergenText } from '../allergen-checker';
import { HalalEngine } from '../halal-engine';
import { parseHalalRuleSet } from '../rule-set';
import { productFacts } from '../test-products';
import { LabelTextRepair } from './label-text-repair';
import { markTolerantFindings } from './tolerant-findings';

const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const engine = new HalalEngine(ruleSet);
const repair = new LabelTextRepair(ruleSet);
/**
 * Only the ingredient text varies between calls, so a difference between two verdicts comes from
 * the text.
 */
const judge = (text: string) =>
  engine.evaluate(productFacts({ ingredientsText: text }), 'standard');

describe('LabelTextRepair', () => {
  // A misreading and its word must meet on one key: "gelat1ne" and "gélatine" both become
  // "gelatlne", since "1" and "i" each turn into "l". The result takes the stored spelling, hence
  // "ble" without its accent.
  it.each<[string, string, string]>([
    ['a zero for an o', 'eau, gélatine de p0rc', 'eau, gélatine de porc'],
    ['a one for an l', 'gé1atine, sucre', 'gélatine, sucre'],
    ['a capital I for an l', 'Iard fumé, GéIatine', 'lard fumé, gélatine'],
    ['a bar for an l', 'a|coo|, eau', 'alcool, eau'],
    ['rn for m', 'rhurn, jarnbon cuit', 'rhum, jambon cuit'],
    ['oe for œ', 'b0euf haché', 'bœuf haché'],
    ['a lost accent and a digit', 'gelat1ne', 'gélatine'],
    ['a space too many', 'gé latine de por c', 'gélatine de porc'],
    ['a word cut at a line end', 'sucre, gé-\nlatine', 'sucre, gélatine'],
    ['words run together', 'gelatinedeporc, sel', 'gélatine de porc, sel'],
    ['a link run into a word', 'graisse duporc', 'graisse du porc'],
    ['a plural', '1ardons fumés', 'lardons fumés'],
    ['an E-number with letters', 'colorant : E12O, El20', 'colorant : E120, E120'],
    ['an allergen', '1ait écrémé, farine de bIé', 'lait écrémé, farine de ble'],
  ])('reads %s back into the rule set’s word', (_, read, expected) => {
    expect(repair.repair(read).text).toBe(expected);
  });

  // "came" shares its key with "carne" but holds no digit, bar or "rn", so wordFor stops before
  // the lookup. "vin" and "aigre" are known words, so the space between them stays.
  it.each<[string, string]>([
    ['ordinary words', 'pommes, cornichons, moutarde, sel, poivre, ail, lin, levain'],
    ['words that would gain letters', 'came, corne, devin'],
    ['a word that holds a haram word', 'sangle, porcini, madeleine, parcelle'],
    ['two words that make a third', 'vinaigre de vin aigre doux'],
    ['a list in capitals', 'INGRÉDIENTS : FARINE DE BLÉ, SUCRE, ŒUFS'],
    ['numbers and quantities', 'sucre 10 %, E 450, 1,5 g, lot 1204'],
  ])('leaves %s alone', (_, text) => {
    const read = repair.repair(text);
    // Equal text alone would miss a repair that writes a word back as itself.
    expect(read.repairs).toEqual([]);
    expect(read.text).toBe(text);
  });

  it.each([
    'eau, sucre, amidon modifié, sel, arôme naturel, poivre noir, oignon, ail, persil',
    'came de sucre, corne de gazelle, farine, beurre, sel, levure',
    'pâte de pommes, sangle, parcelle, poire, pruneaux, lin brun, 1 % de sel, lot l2',
  ])('turns no ordinary word into a finding: %s', (text) => {
    expect(judge(repair.repair(text).text).status).toBe(judge(text).status);
  });

  it('gives the verdict the true text gives, and says which finding rests on a misreading', () => {
    const read = 'Eau, sucre, gé1atine de p0rc, arôme';
    const repaired = repair.repair(read);
    const marked = markTolerantFindings(judge(repaired.text), judge(read), repaired.repairs);
    // The misread text must not reach the verdict by itself, or the case would prove nothing about
    // the repair.
    expect(judge(read).status).not.toBe('haram');
    expect(marked.status).toBe(judge('Eau, sucre, gélatine de porc, arôme').status);
    expect(marked.status).toBe('haram');
    const pork = marked.findings.filter((f) => f.detail.includes('erreur de lecture'));
    expect(pork.length).toBeGreaterThan(0);
    // Either word may be named, depending on which marked finding comes first.
    expect(pork[0]?.detail).toMatch(/« p0rc » lu comme « porc »|« gé1atine » lu comme/);
  });

  it('leaves findings the text gave as read unmarked', () => {
    const read = 'porc, gé1atine';
    const repaired = repair.repair(read);
    const marked = markTolerantFindings(judge(repaired.text), judge(read), repaired.repairs);
    const plain = judge(read).findings.map((f) => f.detail);
    // A marked finding has a longer detail and would drop out of the filter, leaving the count
    // short.
    expect(marked.findings.filter((f) => plain.includes(f.detail)).length).toBe(plain.length);
  });

  it('finds allergens through misreadings too', () => {
    const read = repair.repair('farine de b1é, 1ait, oeufs').text;
    expect([...readAllergenText(read).contained].sort()).toEqual(
      ['en:eggs', 'en:gluten', 'en:milk'].sort(),
    );
  });
});

describe('LabelTextRepair over the corpus', () => {
  const corpus = JSON.parse(
    readFileSync(
      join(__dirname, '..', '..', '..', 'test', 'fixtures', 'verdict-corpus', 'authored.json'),
      'utf8',
    ),
  ) as { record: { ingredients_text_fr?: string } }[];

  it('leaves every true ingredient text as it is', () => {
    const texts = corpus.map((c) => c.record.ingredients_text_fr ?? '').filter((t) => t !== '');
    // An empty list would pass the next check without testing anything.
    expect(texts.length).toBeGreaterThan(300);
    expect(texts.filter((t) => repair.repair(t).text !== t)).toEqual([]);
  });
});

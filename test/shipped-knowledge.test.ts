/*
 * Checks the contents of the shipped halal rule file: its additives, the sources of its words, and
 * how short French ingredient texts are read with it. The rules are parsed once at load and shared
 * by the checks on the lists and by the engine that judges the texts. Words are compared in the
 * form `matchingForm` gives them, so spelling variants that it folds together count as the same
 * word.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { HalalStatus } from '../src/domain/models/product';
import { HalalEngine } from '../src/engine/halal-engine';
import { parseHalalRuleSet } from '../src/engine/rule-set';
import { productFacts } from '../src/engine/test-products';
import { matchingForm } from '../src/engine/text-context';

const rules = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const engine = new HalalEngine(rules);
/**
 * Judges a bare ingredient text under the standard rigour, with no tags, so the words alone
 * decide.
 */
const status = (ingredientsText: string): HalalStatus =>
  engine.evaluate(productFacts({ ingredientsText }), 'standard').status;
/**
 * Holds folded forms: a word looked up in this set must already be written that way, as "genievre"
 * is below.
 */
const keywords = (list: readonly { keyword: string }[]): Set<string> =>
  new Set(list.map((k) => matchingForm(k.keyword)));

describe('the shipped knowledge', () => {
  it('lists the EU additives with their sub-numbers, each with a French name and a source', () => {
    expect(rules.additives.size).toBeGreaterThanOrEqual(320);
    for (const code of ['E322I', 'E472E', 'E160AII', 'E450III', 'E1520', 'E968']) {
      expect(rules.additives.has(code)).toBe(true);
    }
    const unsourced = [...rules.additives.values()].filter((a) => !a.source || !a.nameFr);
    expect(unsourced.map((a) => a.code)).toEqual([]);
  });

  it('gives each name of a non-permitted additive to one code only', () => {
    // Maps each folded name to the codes that use it. The inner set lets one additive repeat its
    // own name; only a second code makes the name shared. Halal additives are skipped and may
    // share names.
    const owners = new Map<string, Set<string>>();
    for (const a of rules.additives.values()) {
      if (a.status === 'halal') continue;
      for (const name of [a.nameFr, ...a.names].map(matchingForm)) {
        owners.set(name, (owners.get(name) ?? new Set()).add(a.code));
      }
    }
    const shared = [...owners].filter(([, codes]) => codes.size > 1).map(([name]) => name);
    expect(shared).toEqual([]);
  });

  it('gives every haram, alcohol, doubtful and pork word a source', () => {
    const lists = [
      rules.haramIngredients,
      rules.alcoholIngredients,
      rules.doubtfulIngredients,
      rules.porkNames,
    ];
    // A source shorter than ten characters counts as missing, so a placeholder does not pass.
    const unsourced = lists.flat().filter((k) => k.source.length < 10);
    expect(unsourced.map((k) => k.keyword)).toEqual([]);
  });

  it('keeps out the appellations and drink words that are also foods, adjectives or places', () => {
    const alcohol = keywords(rules.alcoholIngredients);
    const leftOut = ['bordeaux', 'bourgogne', 'provence', 'savoie', 'cassis', 'muscat', 'rose'];
    leftOut.push('marc', 'fine', 'genievre', 'anis', 'poire', 'porter', 'comte', 'graves');
    expect(leftOut.filter((w) => alcohol.has(w))).toEqual([]);
  });

  // These use the left-out words in real foods, along with alcohols that are no drink, such as
  // maltitol.
  it.each([
    'herbes de Provence, sel',
    'canelés de Bordeaux',
    'confiture de cassis',
    'raisins muscat, baies de genièvre, anis vert',
    'eau de rose, poire Williams',
    'macarons de Saint-Émilion',
    'édulcorant : sucres-alcools (maltitol)',
    'enrobage : alcool polyvinylique',
    'vinaigres de vin et de cidre',
  ])('reads %s as no drink', (text) => {
    expect(status(text)).toBe('halal');
  });

  // The counterpart of the list above: "cassis" alone is a fruit, but "crème de cassis de Dijon"
  // must still be caught.
  it.each([
    'sauce au Chablis, crème',
    'tomates, Pommard 10 %',
    'Gewurztraminer 5 %, sucre',
    'pruneaux, Floc de Gascogne',
    'crème de cassis de Dijon',
    'saucisse aux lentilles',
    'rosette de Lyon',
    "'nduja, tomates",
    'sang frais, oignons',
  ])('reads %s as haram', (text) => {
    expect(status(text)).toBe('haram');
  });
});

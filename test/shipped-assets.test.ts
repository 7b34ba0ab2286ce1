/*
 * Runs the real rule engine, quality scorer and ethic checker over the asset files the app ships
 * and over product records kept as fixtures. The assets and fixtures are read and parsed while the
 * module loads, so a malformed file stops the whole suite before its first test. A record goes
 * from raw JSON through the Open Food Facts mapper to product facts, then to the halal engine, and
 * its assessment is combined with the quality score into a verdict. The tables of barcodes feed
 * the parametrised tests and also the last sweep over the fixtures, which fails if a record turns
 * haram without being listed in one of the haram tables.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { mapOffProduct } from '../src/data/off/off-product-mapper';
import { HalalRegistry } from '../src/data/repositories/halal-registry';
import { parseJsonObject, type JsonObject } from '../src/domain/json/json-reader';
import type { HalalAssessment, ProductFacts, RigorLevel } from '../src/domain/models/product';
import type { VerdictState } from '../src/domain/models/verdict';
import { EthicChecker } from '../src/engine/ethic-checker';
import { HalalEngine } from '../src/engine/halal-engine';
import { QualityScorer } from '../src/engine/quality-scorer';
import { parseHalalRuleSet, additiveRule, isRecognizedBody } from '../src/engine/rule-set';
import { productFacts } from '../src/engine/test-products';
import { verdictCombiner } from '../src/engine/verdict-combiner';

/**
 * Taken from this file's own folder, so the asset paths resolve the same way whatever directory
 * the tests are started from.
 */
const root = join(__dirname, '..');
const asset = (path: string): string => readFileSync(join(root, path), 'utf8');

/**
 * One parsed rule set serves both the engine and the scorer, so the two halves of a verdict are
 * judged by the same file.
 */
const rules = parseHalalRuleSet(asset('assets/rules/halal_rules_v1.json'));
const ethics = EthicChecker.fromJsonString(asset('assets/rules/ethic_lists_v1.json'));
const engine = new HalalEngine(rules);
const scorer = new QualityScorer(rules);

const recordsDir = join(__dirname, 'fixtures', 'off-products');
/**
 * Keyed by file name without its extension: `3017620422003.json` becomes `3017620422003`. Codes
 * stay strings, which keeps a leading zero such as that of `0812133010036`. A new JSON file in the
 * folder joins the sweep over both rigours without being registered anywhere, and must then be
 * added to a haram table if the standard rigour finds it haram.
 */
const records: ReadonlyMap<string, JsonObject> = new Map(
  readdirSync(recordsDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => [
      name.replace(/\.json$/, ''),
      parseJsonObject(readFileSync(join(recordsDir, name), 'utf8')),
    ]),
);

/**
 * Looks the code up and maps the raw record anew at each call. An unknown code throws with its
 * number, so a typing error in a table does not surface later as an obscure mapping failure.
 */
function record(code: string): ProductFacts {
  const raw = records.get(code);
  if (raw === undefined) throw new Error(`no fixture record ${code}`);
  return mapOffProduct(raw);
}

const halalOf = (facts: ProductFacts, rigor: RigorLevel = 'standard'): HalalAssessment =>
  engine.evaluate(facts, rigor);
/**
 * The quality score takes no rigour: the same facts under `strict` and `standard` differ only
 * through the halal assessment passed to the combiner.
 */
const verdictOf = (facts: ProductFacts, rigor: RigorLevel = 'standard') =>
  verdictCombiner.combine(halalOf(facts, rigor), scorer.score(facts));
/** Verdicts from the mildest to the strictest. */
const strictness: readonly VerdictState[] = ['consumable', 'doubtful', 'avoid'];
/**
 * Ids keep the engine's order and any repeats, so a `toEqual` on them also checks that a finding
 * is raised once.
 */
const ids = (halal: HalalAssessment): string[] => halal.findings.map((f) => f.id);
/**
 * Selects by id prefix: `haram.alcohol.vin-blanc` counts, while `doubtful.additive.E120` or
 * `cross.kosher` does not.
 */
const alcoholIds = (halal: HalalAssessment): string[] =>
  ids(halal).filter((id) => id.startsWith('haram.alcohol.'));

/** Fixture code and what the record is. */
type RecordCase = readonly [code: string, what: string];

/**
 * Each of these must raise the one finding `haram.ingredient.de-porc`; a pork product recognised
 * only by another word would be haram yet fail the test that uses this table.
 */
const PORK_RECORDS: readonly RecordCase[] = [
  ['3242272260059', 'pasta carbonara with pork belly'],
  ['3222475893421', 'croque-monsieur with pork ham'],
];
/** Meat of a land animal with no halal certification: avoided, never worded as pork. */
const MEAT_RECORDS: readonly RecordCase[] = [
  ['3033610048398', 'duck foie gras'],
  ['3350030160463', 'minced beef named, no ingredient list'],
  ['3596701440535', 'turkey breast named, no ingredient list'],
  ['3596710352418', 'bolognese sauce with beef'],
];
/**
 * Covers alcohol seen in different places: some records have no ingredient list, others name the
 * wine among cooking ingredients. Every code here must also come out haram in the final sweep.
 */
const ALCOHOLIC_RECORDS: readonly RecordCase[] = [
  ['8712000031312', 'beer whose ingredients are only water, barley and hops'],
  ['5410228196693', 'beer declaring its alcohol strength'],
  ['6003326008341', 'pilsener'],
  ['5010038000359', 'ale'],
  ['5601077161035', 'port wine without ingredients'],
  ['0812133010036', 'Bordeaux wine without ingredients'],
  ['3436290002047', 'white wine'],
  ['3760031905053', 'rosé cider'],
  ['3245412470929', 'gratin cooked with white wine'],
  ['1756', 'mustard with red wine'],
  ['3029330003533', 'bread whose flavouring contains alcohol'],
];
/**
 * These promise only that no alcohol finding is raised. A record here may still be doubtful for
 * another reason, but not haram, since the final sweep accepts haram only from the other three
 * tables.
 */
const NON_ALCOHOLIC_RECORDS: readonly RecordCase[] = [
  ['3274080005003', 'spring water'],
  ['3248652962117', 'sparkling mineral water'],
  ['3068320115160', 'mineral water tagged as non-alcoholic'],
  ['3123340003023', 'orange juice'],
  ['5449000214911', 'cola'],
  ['3502110000880', 'cola'],
  ['5449000052926', 'orange soda'],
  ['5449000036872', 'halal-labelled soda'],
  ['8424259826051', 'soy drink'],
  ['3350033317154', 'oat drink'],
  ['5410188031072', 'gazpacho with wine vinegar'],
  ['3350033356658', 'burger sauce with spirit vinegar'],
  ['3222473161867', 'mayonnaise salad with spirit vinegar'],
];
/**
 * Codes are written as the rule set keys them, in upper case and without a language prefix. The
 * spreads only keep the rows short; the result is one flat list.
 */
const REQUIRED_HEALTH_FLAGS = [
  ...['E102', 'E104', 'E110', 'E122', 'E124', 'E129'],
  ...['E150C', 'E150D', 'E171', 'E249', 'E250', 'E251', 'E252', 'E320', 'E321'],
  ...['E338', 'E339', 'E340', 'E341', 'E450', 'E451', 'E452'],
  ...['E407', 'E433', 'E466', 'E621'],
  ...['E950', 'E951', 'E952', 'E954', 'E955'],
];

describe('shipped halal rule set', () => {
  it('lists at least 60 additives under bare upper-case codes', () => {
    expect(rules.additives.size).toBeGreaterThanOrEqual(60);
    // The pattern is anchored at both ends: `E102` and `E160AII` pass, while `e102` and `en:e102`
    // fail. The size check above keeps this loop from passing on an empty map.
    for (const code of rules.additives.keys()) expect(code).toMatch(/^E[0-9]{2,4}[A-Z]*$/);
  });

  it('flags every additive of public health concern', () => {
    // The optional chaining makes a code that is absent from the rule set count as unflagged too.
    // Comparing the collected list with an empty one makes a failure name the codes at fault.
    const unflagged = REQUIRED_HEALTH_FLAGS.filter(
      (code) => !additiveRule(rules, code)?.healthFlag,
    );
    expect(unflagged).toEqual([]);
  });

  it('writes every tag it compares in lower case and puts the generic labels last', () => {
    const tags = [
      ...rules.halalCertifications.flatMap((c) => c.labelTags),
      ...rules.kosherCertifications.flatMap((c) => c.labelTags),
      ...rules.veganLabelTags,
      ...rules.organicLabelTags,
      ...rules.alcoholCategoryTags,
    ];
    // A tag is wrong when lower-casing changes it; the filter keeps those so that the failure
    // prints them.
    expect(tags.filter((tag) => tag !== tag.toLowerCase())).toEqual([]);
    // The generic label closes each list, so a walk from the start meets every named body before
    // it. On an empty list the index is -1, the entry is undefined and the check fails instead of
    // throwing.
    expect(rules.halalCertifications[rules.halalCertifications.length - 1]?.id).toBe('generic');
    expect(rules.kosherCertifications[rules.kosherCertifications.length - 1]?.id).toBe('generic');
    // Exactly one entry per list may stand for no recognised body: a second one fails, and so does
    // having none.
    expect(rules.halalCertifications.filter((c) => !isRecognizedBody(c))).toHaveLength(1);
    expect(rules.kosherCertifications.filter((c) => !isRecognizedBody(c))).toHaveLength(1);
  });

  it('keeps broad beverage categories out of the alcoholic ones', () => {
    const broad = ['en:beverages', 'en:beverages-and-beverages-preparations'];
    const nonAlcoholic = ['en:non-alcoholic-beverages', 'en:non-alcoholic-beers'];
    // The comparison is on whole tags, so a narrower tag that merely contains one of these words
    // is still allowed in the list.
    for (const tag of [...broad, ...nonAlcoholic]) {
      expect(rules.alcoholCategoryTags).not.toContain(tag);
    }
  });

  it('treats only E120 as insect carmine, not the synthetic E124 and E132', () => {
    expect(additiveRule(rules, 'E120')?.status).toBe('doubtful');
    expect(additiveRule(rules, 'E124')?.status).toBe('halal');
    expect(additiveRule(rules, 'E132')?.status).toBe('halal');

    // The French names of these two dyes contain "cochenille" and "carmin", the very words that
    // point to the insect dye. Text and codes are given together, so neither the wording nor the
    // numbers may raise a finding.
    const synthetic = halalOf(
      productFacts({
        ingredientsText: "Sucre, colorants : rouge cochenille A, carmin d'indigo.",
        additivesTags: ['E124', 'E132'],
      }),
    );
    expect(synthetic.status).toBe('halal');
    expect(synthetic.findings).toEqual([]);

    // The dye is present twice, as a word and as a code, yet must give a single finding: the exact
    // comparison fails on a duplicate.
    const insect = halalOf(
      productFacts({ ingredientsText: 'Sucre, colorant : carmin.', additivesTags: ['E120'] }),
    );
    expect(ids(insect)).toEqual(['doubtful.additive.E120']);
  });
});

describe('verdicts on real Open Food Facts records', () => {
  // Checks the combined state, the halal status behind it and the finding itself, so a product
  // avoided for a different reason does not pass as pork.
  it.each(PORK_RECORDS)('%s (%s) is to avoid for pork', (code) => {
    const verdict = verdictOf(record(code));
    expect(verdict.state).toBe('avoid');
    expect(verdict.halal.status).toBe('haram');
    expect(ids(verdict.halal)).toContain('haram.ingredient.de-porc');
  });

  // Asks for at least one alcohol finding without fixing which. The first beer lists only water,
  // barley and hops, so its ingredient words alone would not show it.
  it.each(ALCOHOLIC_RECORDS)('%s (%s) is to avoid for alcohol', (code) => {
    const verdict = verdictOf(record(code));
    expect(verdict.state).toBe('avoid');
    expect(alcoholIds(verdict.halal)).not.toEqual([]);
  });

  it.each(NON_ALCOHOLIC_RECORDS)('%s (%s) carries no alcohol finding', (code) => {
    expect(alcoholIds(halalOf(record(code)))).toEqual([]);
  });

  it('finds a plain water consumable under standard rigour', () => {
    const verdict = verdictOf(record('3274080005003'));
    expect(verdict.state).toBe('consumable');
    expect(verdict.halal.findings).toEqual([]);
  });

  it('recognises the halal certifier named on a soda label', () => {
    const halal = halalOf(record('5449000036872'));
    expect(halal.status).toBe('halal');
    // Anchored at the start only: the name must begin with these letters, and what follows is
    // free.
    expect(halal.certifierName).toMatch(/^SFCVH/);
  });

  it('gives the kosher-labelled spread the kosher finding in standard rigour only', () => {
    // Searches every fixture for the label after mapping, so the test proves that the spread is
    // the sole kosher record. Adding another kosher-labelled fixture makes the next expectation
    // fail.
    const kosherCodes = [...records]
      .filter(([, raw]) => mapOffProduct(raw).labelsTags.includes('en:kosher'))
      .map(([code]) => code);
    expect(kosherCodes).toEqual(['3017620422003']);
    const spread = record('3017620422003');

    // The finding is informative under the standard rigour: the status stays halal with it. Under
    // the strict rigour the same facts must not carry it at all.
    const standard = halalOf(spread);
    expect(standard.status).toBe('halal');
    expect(ids(standard)).toContain('cross.kosher');
    expect(ids(halalOf(spread, 'strict'))).not.toContain('cross.kosher');
  });

  it('reads rennet as a doubt, and meat and poultry ham as uncertified meat, never as pork', () => {
    expect(ids(halalOf(record('3596710347643')))).toEqual(['doubtful.ingredient.presure']);
    // Uncertified meat gives the status haram but is told apart by its basis and its summary,
    // which is why both are compared along with the status.
    for (const [code] of MEAT_RECORDS) {
      expect(halalOf(record(code))).toMatchObject({
        status: 'haram',
        basis: 'uncertifiedMeat',
        summary: 'Viande non certifiée halal : abattage rituel non attesté.',
      });
    }
    // "Jambon" alone suggests pork, so the poultry named after it has to win, with or without a
    // percentage in between.
    for (const ingredientsText of ['Jambon de dinde, sel.', 'Jambon de volaille 90 %, sel.']) {
      const halal = halalOf(productFacts({ ingredientsText }));
      expect(halal.basis).toBe('uncertifiedMeat');
      // No finding id may start with `haram.`: for meat the reason is carried by the basis, not by
      // a haram ingredient.
      expect(ids(halal).filter((id) => id.startsWith('haram.'))).toEqual([]);
    }
  });

  // The spirit vinegar comes with a straight and with a curly apostrophe, and the curly one has no
  // ingredient tag, so the text alone must be enough to clear it.
  it.each([
    ['vinaigre de vin rouge, sel', ['en:red-wine-vinegar']],
    ["vinaigre d'alcool, moutarde", ['en:alcohol-vinegar']],
    ['vinaigre d’alcool, moutarde', []],
    ['jus de pommes à cidre', []],
    ['levure de bière, sel', []],
    ['bière sans alcool', []],
  ])('does not read « %s » as alcohol', (ingredientsText, ingredients) => {
    expect(alcoholIds(halalOf(productFacts({ ingredientsText, ingredients })))).toEqual([]);
  });

  it('still finds wine next to wine vinegar', () => {
    // The word "vin" occurs twice here. The one inside the vinegar must be skipped without hiding
    // the later one, so exactly one finding is expected.
    const halal = halalOf(productFacts({ ingredientsText: 'vinaigre de vin, sel, vin blanc' }));
    expect(alcoholIds(halal)).toEqual(['haram.alcohol.vin-blanc']);
  });

  // Many of these hold a forbidden word inside a harmless one: "porcini" contains "porc", "ginger"
  // contains "gin", "cerfeuil" contains "cerf" and "portobello" contains "porto". Others name an
  // animal for a plant, such as the "cœur de bœuf" tomato or lamb's lettuce.
  it.each([
    ['riz, cèpes, crème', ['en:rice', 'en:porcini', 'en:cream']],
    ['tomates cœur de bœuf, sel', []],
    ['œufs de poules élevées en plein air', ['en:egg']],
    ['gingembre, citron', ['en:ginger']],
    ['mâche, cerfeuil', ['en:lamb-s-lettuce', 'en:chervil']],
    ['champignons portobello', ['en:portobello-mushroom']],
    ['noix de coco râpée', ['en:coconut-meat']],
    ['gélatine de poisson, sucre', []],
    ['émincés végétaux façon poulet', []],
  ])('raises nothing against the plant or permitted product « %s »', (ingredientsText, ingr) => {
    const halal = halalOf(productFacts({ ingredientsText, ingredients: ingr }));
    expect(halal.findings).toEqual([]);
  });

  it('runs every record through both rigours and keeps haram for pork, alcohol and meat', () => {
    // Built from the three tables, so a record that becomes haram on purpose is declared by adding
    // its code to one of them.
    const expectedHaram = new Set(
      [...PORK_RECORDS, ...ALCOHOLIC_RECORDS, ...MEAT_RECORDS].map(([code]) => code),
    );
    const haram: string[] = [];
    for (const [code, raw] of records) {
      const facts = mapOffProduct(raw);
      // The two states are compared by their place in `strictness`: standard `doubtful` (1) with
      // strict `avoid` (2) passes, while standard `avoid` (2) with strict `doubtful` (1) fails.
      const strict = verdictOf(facts, 'strict');
      const standard = verdictOf(facts);
      if (standard.halal.status === 'haram') haram.push(code);
      // Strict rigour can only make a verdict stricter.
      expect(strictness.indexOf(strict.state)).toBeGreaterThanOrEqual(
        strictness.indexOf(standard.state),
      );
    }
    // The two differences are checked apart: this one prints records that are haram without being
    // expected, the next one those expected that are not haram or have no fixture.
    expect(haram.filter((code) => !expectedHaram.has(code))).toEqual([]);
    expect([...expectedHaram].filter((code) => !haram.includes(code))).toEqual([]);
  });
});

describe('shipped ethic lists', () => {
  it('tags a listed retailer brand and leaves other brands clear', () => {
    expect(ethics.disclaimerFr).not.toBe('');
    expect(ethics.entries.length).toBeGreaterThan(0);

    // The same record serves above as a dish cooked with wine; the ethic check works on its own,
    // apart from the halal verdict.
    const listed = ethics.evaluate(record('3245412470929'));
    expect(listed.status).toBe('listed');
    expect(listed.listings.map((l) => l.nameFr)).toEqual(['Carrefour']);
    expect(listed.listings[0]?.listUrl).toMatch(/^https:\/\//);

    for (const code of ['3222473161867', '3017620422003', '3274080005003']) {
      expect(ethics.evaluate(record(code)).status).toBe('clear');
    }
  });
});

describe('shipped seed of verified statuses', () => {
  it('reads as an empty registry', () => {
    const text = asset('assets/data/verified_products_seed.json');
    // The raw list is checked as well as the lookup, since a lookup that finds nothing speaks for
    // one barcode only.
    expect(parseJsonObject(text)['products']).toEqual([]);
    expect(HalalRegistry.fromJsonString(text).lookup('3017620422003')).toBeNull();
  });
});

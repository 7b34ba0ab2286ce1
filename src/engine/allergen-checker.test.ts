/*
 * Checks the allergen reading at two levels: label sentences go straight to the text reader, and
 * whole product facts go through the checker that merges tags, additives and text. The first suite
 * is a table of texts with the allergens expected as ingredients and as traces. The second uses
 * hand-built facts for the merging rules, then runs over stored records, where the record's own
 * tags serve as the expected minimum.
 */
import { mapOffProduct } from '../data/off/off-product-mapper';
import { offRecords } from '../data/off/test-support/off-fixtures';
import { checkAllergens, readAllergenText } from './allergen-checker';
import { productFacts } from './test-products';

const read = (text: string) => {
  // The reader returns sets in the order the words were met, while `toEqual` compares arrays by
  // position. Sorting lets a row list its tags alphabetically whatever the label's order.
  const { contained, traces } = readAllergenText(text);
  return { contained: [...contained].sort(), traces: [...traces].sort() };
};

describe('readAllergenText', () => {
  // Punctuation decides many rows. In "Sucre ; traces éventuelles : œufs. Moutarde", the colon
  // leaves the trace statement open, so eggs are a trace; the full stop closes it, so mustard is
  // contained. The dot in "3.5" stands between digits and ends nothing.
  it.each<[string, string[], string[]]>([
    ['Farine de _blé_ (contient _gluten_), eau, sel', ['en:gluten'], []],
    ['Pain sans gluten : farine de riz, eau', [], []],
    ['Garanti sans gluten ni lactose. Lait de coco, sucre', [], []],
    ['Sans sel ajouté, farine de blé', ['en:gluten'], []],
    ['Beurre de cacao, noix de coco, noix de muscade, crème de marrons', [], []],
    [
      'Beurre de cacahuète, lait d’amande, lait de soja',
      ['en:nuts', 'en:peanuts', 'en:soybeans'],
      [],
    ],
    [
      'Chocolat au lait 3.5 % (sucre). Peut contenir des traces de noisettes et de sésame.',
      ['en:milk'],
      ['en:nuts', 'en:sesame-seeds'],
    ],
    ['Sucre ; traces éventuelles : œufs. Moutarde', ['en:mustard'], ['en:eggs']],
    ['Sarrasin (blé noir), eau', [], []],
    [
      'Crevettes, moules, céleri, lupin, anhydride sulfureux',
      [
        'en:celery',
        'en:crustaceans',
        'en:lupin',
        'en:molluscs',
        'en:sulphur-dioxide-and-sulphites',
      ],
      [],
    ],
    ['Fabriqué dans un atelier qui utilise des arachides', [], ['en:peanuts']],
    ['water, wheat flour, may contain milk', ['en:gluten'], ['en:milk']],
    // Foods that are an allergen by their name, as labels write them without repeating it.
    ['Pommes de terre, reblochon 20 %, oignons', ['en:milk'], []],
    ['Salade, roquefort, brie de Meaux, chèvre frais', ['en:milk'], []],
    ['Boulgour, seitan, chapelure', ['en:gluten'], []],
    ['Chapelure de maïs, sel', [], []],
    ['Tempeh, miso, tamari', ['en:soybeans'], []],
    ['Merlan, filet de lieu, dorade, œufs de lump', ['en:fish'], []],
    ['Tourteau, coques, bigorneaux, praires', ['en:crustaceans', 'en:molluscs'], []],
    ['Fruits à coques, coques de cacao', ['en:nuts'], []],
    ['Gianduja, gomasio, mayonnaise', ['en:eggs', 'en:nuts', 'en:sesame-seeds'], []],
    ['Vin, conservateurs : E224, E 220', ['en:sulphur-dioxide-and-sulphites'], []],
    ['Fromage, conservateur : E1105', ['en:eggs', 'en:milk'], []],
  ])('%s', (text, contained, traces) => {
    expect(read(text)).toEqual({ contained, traces });
  });
});

describe('checkAllergens', () => {
  it('joins tags, untranslated tags, allergen additives, traces and the text', () => {
    // Gluten is reachable twice here, from "fr:avoine" and from "orge" in the text, yet is
    // expected once.
    const facts = productFacts({
      allergensTags: ['en:milk', 'fr:lactoserum', 'fr:avoine'],
      tracesTags: ['en:nuts', 'en:milk'],
      additivesTags: ['E220'],
      ingredientsText: 'Eau, _orge_',
    });
    const a = checkAllergens(facts, ['en:gluten', 'en:nuts', 'en:eggs']);
    expect(a.contained).toEqual(['en:gluten', 'en:milk', 'en:sulphur-dioxide-and-sulphites']);
    // What the product contains is not repeated among its traces.
    expect(a.traces).toEqual(['en:nuts']);
    // Eggs are excluded too but found nowhere, so they appear in neither excluded list.
    expect(a.excludedContained).toEqual(['en:gluten']);
    expect(a.excludedTraces).toEqual(['en:nuts']);
    expect(a.unknownForUser).toBe(false);
  });

  it('says when an excluding user has nothing to go on, and reads identifiers without text', () => {
    expect(checkAllergens(productFacts(), ['en:milk']).unknownForUser).toBe(true);
    // Missing data matters only to someone who excludes an allergen.
    expect(checkAllergens(productFacts(), []).unknownForUser).toBe(false);
    // With no text, the identifiers are joined by commas and read as text; the hyphen in
    // "wheat-flour" does not break a wording.
    const ids = checkAllergens(productFacts({ ingredients: ['en:wheat-flour', 'en:water'] }), []);
    expect(ids.contained).toEqual(['en:gluten']);
  });

  it('finds at least the tagged allergens of every real record', () => {
    for (const [code, raw] of offRecords()) {
      const facts = mapOffProduct(raw);
      const found = checkAllergens(facts, []).contained;
      // Other tags may resolve to a different identifier, or to none, so they cannot be looked up
      // unchanged.
      const tagged = facts.allergensTags.filter((t) => t.startsWith('en:'));
      // Extra allergens found in the text are accepted; carrying `code` on both sides makes a
      // failure show its record.
      expect({ code, missing: tagged.filter((t) => !found.includes(t)) }).toEqual({
        code,
        missing: [],
      });
    }
  });
});

/*
 * Checks mapOffProduct on small handmade records, each holding just the members at issue, and on
 * stored real ones. Together the cases separate three outcomes for an unexpected value: a default,
 * a conversion to text, or a JsonTypeError. The mapper is called afresh on each record and the
 * tests share no state, so their order does not matter.
 */
import { type JsonObject, JsonTypeError } from '../../domain/json/json-reader';
import {
  MAX_GENERIC_NAME_CHARS,
  MAX_INGREDIENT_ENTRIES,
  mapOffProduct,
} from './off-product-mapper';
import { offFixture, offRecords } from './test-support/off-fixtures';

describe('mapOffProduct', () => {
  // The fallback flag stays false although the French text is blank, because it also needs a
  // main-language text that is not blank.
  it('gives every default for an empty object', () => {
    expect(mapOffProduct({})).toEqual({
      code: '',
      name: '',
      genericName: '',
      brands: '',
      imageFrontUrl: null,
      ingredientsText: '',
      ingredients: [],
      additivesTags: [],
      labelsTags: [],
      labels: '',
      categoriesTags: [],
      allergensTags: [],
      tracesTags: [],
      nutriscoreGrade: null,
      novaGroup: null,
      nutriments: new Map(),
      ingredientsTextFallback: false,
      lastModified: null,
    });
  });

  it('treats null like an absent member', () => {
    const nulls = Object.fromEntries(
      ['code', 'product_name_fr', 'image_front_url', 'ingredients', 'nutriments', 'nova_group'].map(
        (k) => [k, null],
      ),
    );
    // The null French name must not become the text "null": it counts as blank, so product_name is
    // used.
    const facts = mapOffProduct({ ...nulls, product_name: 'Pâte' });
    expect(facts.name).toBe('Pâte');
    expect(facts.imageFrontUrl).toBeNull();
    expect(facts.ingredients).toEqual([]);
    expect(facts.nutriments.size).toBe(0);
  });

  it('maps a real record field by field', () => {
    const raw = offFixture('3017620422003.json');
    const facts = mapOffProduct(raw);
    expect(facts.code).toBe('3017620422003');
    expect(facts.name).toBe(raw['product_name_fr']);
    expect(facts.brands).toBe(raw['brands']);
    expect(facts.ingredientsText).toBe(raw['ingredients_text_fr']);
    expect(facts.additivesTags.length).toBe((raw['additives_tags'] as unknown[]).length);
    // Normalised codes have lost their language prefix and are in upper case, as "en:e330" becomes
    // "E330".
    expect(facts.additivesTags.every((t) => /^E[0-9A-Z]+$/.test(t))).toBe(true);
    expect(facts.ingredients.length).toBeGreaterThan(0);
    expect(facts.nutriments.get('sugars_100g')).toEqual(expect.any(Number));
  });

  it('reads the trace tags in lower case', () => {
    const facts = mapOffProduct({ traces_tags: ['en:Nuts', 'en:sesame-seeds'] });
    expect(facts.tracesTags).toEqual(['en:nuts', 'en:sesame-seeds']);
  });

  it('maps every stored real record without failing', () => {
    const records = offRecords();
    // Without this bound, an empty set of records would let the loop below pass with nothing
    // checked.
    expect(records.size).toBeGreaterThan(10);
    for (const [code, raw] of records) expect(mapOffProduct(raw).code).toBe(code);
  });

  // A single space counts as blank. The flag tells readers of the facts that the ingredient text
  // may not be in French.
  it('falls back on the main-language name and text when the French ones are blank, and says so', () => {
    const facts = mapOffProduct({
      product_name_fr: ' ',
      product_name: 'Hawai Tropical',
      ingredients_text_fr: '',
      ingredients_text: 'water, sugar',
    });
    expect(facts.name).toBe('Hawai Tropical');
    expect(facts.ingredientsText).toBe('water, sugar');
    expect(facts.ingredientsTextFallback).toBe(true);
    const french = mapOffProduct({ ingredients_text_fr: 'eau', ingredients_text: 'water' });
    expect([french.ingredientsText, french.ingredientsTextFallback]).toEqual(['eau', false]);
  });

  // Unlike product_name, a generic name of another type is skipped, not turned into text, and the
  // next key is tried. The result is trimmed before it is cut, so outer spaces do not use up the
  // bound.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the French one first',
      { generic_name_fr: 'Saucisson sec', generic_name: 'Salami' },
      'Saucisson sec',
    ],
    [
      'the main-language one when the French is blank',
      { generic_name_fr: ' ', generic_name: 'Salami' },
      'Salami',
    ],
    ['trimmed', { generic_name_fr: '  Saucisson sec\n' }, 'Saucisson sec'],
    ['none of another type', { generic_name_fr: 12, generic_name: ['Salami'] }, ''],
    [
      'a text beside a value of another type',
      { generic_name_fr: { fr: 'x' }, generic_name: 'Salami' },
      'Salami',
    ],
    [
      'within its bound',
      { generic_name: 'a'.repeat(MAX_GENERIC_NAME_CHARS + 50) },
      'a'.repeat(MAX_GENERIC_NAME_CHARS),
    ],
  ])('reads the generic name: %s', (_what, record, expected) => {
    expect(mapOffProduct(record).genericName).toBe(expected);
  });

  it('reads the generic name of a real product-read answer', () => {
    const answer = offFixture('answers/v2_product_3029330003533_found.json');
    // A product read wraps the record in an envelope, and the mapper expects the inner product
    // object.
    const facts = mapOffProduct(answer['product'] as JsonObject);
    expect(facts.genericName).toBe('Pain de mie complet sans sucre ajouté');
  });

  // Zero and negative seconds count as absent. 1e308 is a finite number but lies beyond the latest
  // date allowed, the end of the year 9999, so it gives null and not an invalid Date.
  it.each<[unknown, string | null]>([
    [1700000000, '2023-11-14T22:13:20.000Z'],
    ['1700000000', '2023-11-14T22:13:20.000Z'],
    [0, null],
    [-5, null],
    [1e308, null],
    ['hier', null],
    [{}, null],
    [null, null],
  ])('reads last_modified_t %j as a date or nothing', (value, iso) => {
    expect(mapOffProduct({ last_modified_t: value }).lastModified?.toISOString() ?? null).toBe(iso);
  });

  it('rejects a record nested beyond reason with JsonTypeError', () => {
    let deep: unknown = 'x';
    // Each turn wraps the value in one more array. The depth check has to refuse it before
    // JSON.stringify, which would otherwise recurse through all 5,000 levels.
    for (let i = 0; i < 5000; i++) deep = [deep];
    expect(() => mapOffProduct({ brands: deep })).toThrow(JsonTypeError);
  });

  // These members accept any JSON type, whereas those read as arrays or nullable texts throw. An
  // array becomes its JSON text, so brands keeps its brackets and quotes.
  it('takes the text form of scalar and container values', () => {
    const facts = mapOffProduct({ code: 42, brands: ['A', 'B'], labels: true, product_name: 3.5 });
    expect(facts.code).toBe('42');
    expect(facts.brands).toBe('["A","B"]');
    expect(facts.labels).toBe('true');
    expect(facts.name).toBe('3.5');
  });

  // The id wins over the text, and the numeric id 7 becomes "7". The entry with only a rank yields
  // an empty text and is dropped; the bare "lait" is skipped because it is not an object.
  it('reads ingredient ids, else texts, dropping empty and non-object entries', () => {
    const facts = mapOffProduct({
      ingredients: [
        { id: 'en:sugar', text: 'sucre' },
        { text: 'sel' },
        { rank: 1 },
        'lait',
        { id: 7 },
      ],
    });
    expect(facts.ingredients).toEqual(['en:sugar', 'sel', '7']);
  });

  // Sub-ingredients are pushed last first: after "en:sauce" is popped, "crème" goes on the stack
  // and then "en:white-wine", which therefore comes out first, and both precede "en:rice". An
  // inner ingredients value that is not an array is ignored, while at the top level it throws.
  it('reads sub-ingredients after their ingredient, in the label order, within a bound', () => {
    const facts = mapOffProduct({
      ingredients: [
        {
          id: 'en:sauce',
          ingredients: [{ id: 'en:white-wine' }, { text: 'crème', ingredients: 'x' }],
        },
        { id: 'en:rice' },
      ],
    });
    expect(facts.ingredients).toEqual(['en:sauce', 'en:white-wine', 'crème', 'en:rice']);
    // Ten entries above the bound: reading stops at 5,000 and drops the rest without an error.
    const many = Array.from({ length: MAX_INGREDIENT_ENTRIES + 10 }, (_, i) => ({ id: `e${i}` }));
    expect(mapOffProduct({ ingredients: many }).ingredients).toHaveLength(MAX_INGREDIENT_ENTRIES);
  });

  // Additive codes lose everything before the code itself, even a double prefix, and duplicates
  // stay: E330 appears twice. Label and allergen tags are lowered, but category tags keep their
  // case, so a comparison on them must allow for capitals.
  it('normalises tags by their own rules', () => {
    const facts = mapOffProduct({
      additives_tags: ['en:e330', 'E471', ' fr:x:e322i ', 'en:e330'],
      labels_tags: ['en:Organic'],
      categories_tags: ['en:Biscuits'],
      allergens_tags: ['en:Milk'],
      nutriscore_grade: 'B',
    });
    expect(facts.additivesTags).toEqual(['E330', 'E471', 'E322I', 'E330']);
    expect(facts.labelsTags).toEqual(['en:organic']);
    expect(facts.categoriesTags).toEqual(['en:Biscuits']);
    expect(facts.allergensTags).toEqual(['en:milk']);
    expect(facts.nutriscoreGrade).toBe('b');
  });

  // Numbers are truncated, so 3.9 gives 3, but a text must be a whole decimal integer: "4.0" is
  // refused although the number 4.0 is accepted. The boolean is refused because its text form is
  // "true".
  it.each<[unknown, number | null]>([
    [4, 4],
    [4.0, 4],
    [3.9, 3],
    ['4', 4],
    ['', null],
    ['4a', null],
    ['4.0', null],
    [true, null],
  ])('reads nova_group %p as %p', (value, expected) => {
    expect(mapOffProduct({ nova_group: value }).novaGroup).toBe(expected);
  });

  // A value must pass by name and by type: "sugars" is a number under a name that is not read, and
  // the text "3" is not converted. Zero is kept, since 0 g of alcohol is a known value and differs
  // from an absent one.
  it('keeps the numeric values per 100 g the app reads, and nothing else', () => {
    const facts = mapOffProduct({
      nutriments: {
        sugars_100g: 12.5,
        sugars_unit: 'g',
        sugars: 12.5,
        energy_100g: 250,
        alcohol_100g: 0,
        fat_100g: '3',
        salt_100g: null,
        x: 1,
      },
    });
    expect(Object.fromEntries(facts.nutriments)).toEqual({
      sugars_100g: 12.5,
      energy_100g: 250,
      alcohol_100g: 0,
    });
  });

  // An empty list in place of a malformed one would look like a product with no additives or
  // allergens, so the mapper throws. Null is not among these cases: it counts as missing and gives
  // the default.
  it.each<[string, unknown]>([
    ['ingredients', 'sugar, salt'],
    ['additives_tags', { a: 1 }],
    ['labels_tags', 'en:halal'],
    ['categories_tags', 1],
    ['allergens_tags', true],
    ['nutriments', [1, 2]],
    ['nutriments', 'none'],
    ['image_front_url', 12],
    ['nutriscore_grade', 3],
  ])('fails when %s has the wrong JSON type (%p)', (key, value) => {
    expect(() => mapOffProduct({ [key]: value })).toThrow(JsonTypeError);
  });
});

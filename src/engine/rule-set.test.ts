/*
 * Checks how a halal rules document becomes a rule set and how additives are then looked up in it.
 * Most cases build a small document, read it from text or as an object, and inspect the resulting
 * lists or the rule that additiveRule returns. The others expect a specific error type for bad
 * JSON, wrong member types or excessive size. Lookups are remembered per rule set, so tests that
 * read their own document do not affect one another.
 */
import { JsonTypeError } from '../domain/json/json-reader';
import { parseHalalRuleSet, readHalalRuleSet, additiveRule, isRecognizedBody } from './rule-set';

describe('HalalRuleSet', () => {
  it('applies the defaults to a document holding only an empty additives array', () => {
    // Only "additives" is required. Absent lists read as empty, the version falls back to 0, and
    // an unknown member that is not an array is ignored.
    const rules = parseHalalRuleSet('{"additives": [], "unknownKey": 1}');
    expect(rules.version).toBe(0);
    expect(rules.additives.size).toBe(0);
    for (const list of [
      rules.haramIngredients,
      rules.alcoholIngredients,
      rules.alcoholExclusions,
      rules.doubtfulIngredients,
      rules.doubtfulExclusions,
      rules.halalCertifications,
      rules.kosherCertifications,
      rules.veganLabelTags,
      rules.organicLabelTags,
      rules.alcoholCategoryTags,
    ]) {
      expect(list).toEqual([]);
    }
  });

  it('reads every member, maps statuses and lets a repeated additive code replace the first', () => {
    // 'e471' and 'E471' normalise to one key, so the second entry overwrites the first whole;
    // nothing is merged between them.
    const rules = readHalalRuleSet({
      version: 7,
      additives: [
        { code: 'e471', nameFr: 'Premier', status: 'haram' },
        {
          code: 'E471',
          nameFr: 'Second',
          status: 'depends_on_source',
          healthFlag: true,
          note: 'N',
        },
        { code: 'E120', nameFr: 'Carmin', status: 'haram', note: null },
        { code: 'E422', nameFr: 'Glycérol', status: 'doubtful' },
        { code: 'E330', nameFr: 'Acide citrique', status: 'HARAM' },
        { code: 'en:E999', nameFr: 'Préfixé', status: 'haram' },
      ],
      haramIngredients: [{ keyword: 'Porc', reasonFr: 'Viande de porc.' }],
      doubtfulIngredients: [{ keyword: 'arôme', reasonFr: 'Support.', severity: 'low' }],
      alcoholExclusions: ['vinaigre de vin'],
      halalCertifications: [
        { id: 'generic', nameFr: 'Label halal', labelTags: ['en:halal'], textMarkers: [] },
        { id: 'avs', nameFr: 'AVS', labelTags: [], textMarkers: ['avs'] },
      ],
      alcoholCategoryTags: ['en:wines'],
    });
    expect(rules.version).toBe(7);
    // The lookup normalises the tag as well: spaces, the "en:" prefix and the letter case do not
    // matter.
    expect(additiveRule(rules, ' en:e471 ')).toMatchObject({
      code: 'E471',
      nameFr: 'Second',
      status: 'dependsOnSource',
      healthFlag: true,
      note: 'N',
    });
    // A null note is accepted like a missing one and reads as an empty string.
    expect(additiveRule(rules, 'E120')).toMatchObject({ status: 'haram', note: '' });
    expect(additiveRule(rules, 'e422')?.status).toBe('doubtful');
    // Status texts are matched exactly, so upper-case 'HARAM' takes the default branch and reads
    // as 'halal'.
    expect(additiveRule(rules, 'E330')?.status).toBe('halal');
    expect(additiveRule(rules, 'E330')?.healthFlag).toBe(false);
    // Keys keep letters and digits only: a prefixed code in the document can never be found.
    expect(additiveRule(rules, 'en:E999')).toBeUndefined();
    expect(rules.additives.has('ENE999')).toBe(true);
    // Severity is optional and defaults to 'medium'; the keyword keeps its capital as written.
    expect(rules.haramIngredients[0]).toMatchObject({ keyword: 'Porc', severity: 'medium' });
    expect(rules.doubtfulIngredients[0]?.severity).toBe('low');
    expect(rules.halalCertifications.map(isRecognizedBody)).toEqual([false, true]);
    expect(rules.alcoholCategoryTags).toEqual(['en:wines']);
  });

  it('rejects text that is not JSON with a syntax error', () => {
    // Broken JSON and well-formed JSON of the wrong shape raise different error types, so a caller
    // can tell the two apart.
    expect(() => parseHalalRuleSet('{additives')).toThrow(SyntaxError);
  });

  // Valid bases for the rows below: spreading one and changing a single member makes that member
  // the cause of the rejection.
  const additive = { code: 'E1', nameFr: 'X', status: 'haram' };
  const certification = { id: 'c', nameFr: 'C', labelTags: [], textMarkers: [] };
  it.each<[string, unknown]>([
    ['a top-level array', []],
    ['no additives', { version: 1 }],
    ['additives not an array', { additives: {} }],
    ['an additive that is not an object', { additives: ['E1'] }],
    ['an additive without nameFr', { additives: [{ code: 'E1', status: 'haram' }] }],
    ['a healthFlag that is text', { additives: [{ ...additive, healthFlag: 'yes' }] }],
    ['a fractional version', { version: 1.5, additives: [] }],
    ['a text version', { version: '2', additives: [] }],
    ['a keyword without reasonFr', { additives: [], haramIngredients: [{ keyword: 'porc' }] }],
    [
      'a numeric severity',
      { additives: [], doubtfulIngredients: [{ keyword: 'a', reasonFr: 'b', severity: 1 }] },
    ],
    [
      'a certification without labelTags',
      { additives: [], halalCertifications: [{ id: 'c', nameFr: 'C', textMarkers: [] }] },
    ],
    [
      'a non-text label tag',
      { additives: [], kosherCertifications: [{ ...certification, labelTags: [1] }] },
    ],
    ['a non-text exclusion', { additives: [], alcoholExclusions: ['vin', null] }],
    ['a non-text vegan tag', { additives: [], veganLabelTags: [true] }],
    ['alcohol categories not an array', { additives: [], alcoholCategoryTags: 'en:wines' }],
  ])('rejects %s', (_what, document) => {
    expect(() => parseHalalRuleSet(JSON.stringify(document))).toThrow(JsonTypeError);
  });

  it('reads sources, names, notes and sub-numbered codes, falling back on the family', () => {
    // Both sides go through the same key form: 'E160a(ii)' is stored as "E160AII", which is also
    // what 'en:e160aii' and 'E 160 a (ii)' become.
    const rules = readHalalRuleSet({
      additives: [
        { code: 'E160a(ii)', nameFr: 'Bêta-carotène', status: 'halal', source: 'R. 1333/2008' },
        { code: 'E472', nameFr: 'Esters', status: 'depends_on_source', names: ['esters'] },
        { code: 'E322i', nameFr: 'Lécithine', status: 'halal' },
      ],
      meatWords: [{ keyword: 'poulet', reasonFr: 'Viande.', source: 'Coran 5:3' }],
      halalCertifications: [{ ...certification, source: 'Liste publiée' }],
      tasteWords: ['saveur', 'saveur'],
      notes: ['Liste incomplète.'],
    });
    expect(additiveRule(rules, 'en:e160aii')?.source).toBe('R. 1333/2008');
    expect(additiveRule(rules, 'E 160 a (ii)')?.nameFr).toBe('Bêta-carotène');
    // "E472E" has no entry, so the lookup drops the letter and finds "E472". "E472IX" gets there
    // in one step too, by dropping the numeral.
    expect(additiveRule(rules, 'en:e472e')?.names).toEqual(['esters']);
    expect(additiveRule(rules, 'E472ix')?.names).toEqual(['esters']);
    // The fallback climbs from sub-number to family and never down, so the entry stored as "E322I"
    // does not answer for plain E322.
    expect(additiveRule(rules, 'E322')).toBeUndefined();
    expect(additiveRule(rules, 'E322I')?.nameFr).toBe('Lécithine');
    expect(rules.meatWords[0]?.source).toBe('Coran 5:3');
    expect(rules.halalCertifications[0]?.source).toBe('Liste publiée');
    // Phrase lists lose their duplicates while keeping first-seen order.
    expect(rules.tasteWords).toEqual(['saveur']);
    expect(rules.notes).toEqual(['Liste incomplète.']);
  });

  it('rejects a document beyond its bounds before reading its entries', () => {
    // Far above the 10,000 entries allowed in one list, so the length check rejects it before the
    // phrases are read.
    const many = Array.from({ length: 500_000 }, () => 'vinaigre de vin');
    expect(() => readHalalRuleSet({ additives: [], alcoholExclusions: many })).toThrow(
      JsonTypeError,
    );
    // Six lists of 9,000 each pass the per-list limit, but their 54,000 entries exceed the 50,000
    // allowed in all. Their names are unknown to the reader, which shows that the total covers
    // arrays it would otherwise ignore.
    const lists = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`list${i}`, many.slice(0, 9_000)]),
    );
    expect(() => readHalalRuleSet({ additives: [], ...lists })).toThrow(JsonTypeError);
    // Longer than the 2,000 characters allowed for free text; the limit holds for an entry's
    // source and for each note.
    const long = 'x'.repeat(3_000);
    expect(() => readHalalRuleSet({ additives: [{ ...additive, source: long }] })).toThrow(
      JsonTypeError,
    );
    expect(() => readHalalRuleSet({ additives: [], notes: [long] })).toThrow(JsonTypeError);
  });

  it('tells a generic certification from a recognised body', () => {
    const body = { nameFr: 'Halal', labelTags: [], textMarkers: [], source: '' };
    expect(isRecognizedBody({ ...body, id: 'generic' })).toBe(false);
    // The id is compared exactly, so a different capital makes it an ordinary body. The name
    // "Halal" plays no part.
    expect(isRecognizedBody({ ...body, id: 'Generic' })).toBe(true);
  });
});

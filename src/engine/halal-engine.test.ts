/*
 * Checks the engine on a small rule set written below, so the keyword, code or label tag behind an
 * expectation can be read in the same place. Helpers turn a few product fields into facts and
 * evaluate them at standard or strict rigour; the tests then compare status, summary, certifier
 * and findings, often including their order. Two groups build their own engine where the shared
 * rules lack the needed case, and the shared rules object must stay unchanged because one of them
 * copies from it.
 */
import type { HalalStatus, VerifiedHalalStatus, HalalAssessment } from '../domain/models/product';
import { HalalEngine } from './halal-engine';
import { readHalalRuleSet } from './rule-set';
import { productFacts } from './test-products';

/**
 * The entries overlap on purpose: "porc" sits inside "gélatine de porc", "gélatine" inside
 * "gélatine bovine", "vinaigre" inside "vinaigre de vin", so matching order and masking show in
 * the results. The additives cover four statuses. A doubtful ingredient without a severity is
 * reported as a warning, and one marked "low" as info. Adding a keyword here can change the exact
 * id lists in many tests.
 */
const rules = {
  version: 1,
  additives: [
    { code: 'E120', nameFr: 'Carmin', status: 'haram', note: "Colorant tiré d'insectes." },
    {
      code: 'E471',
      nameFr: 'Mono- et diglycérides',
      status: 'depends_on_source',
      note: 'Origine animale possible.',
    },
    { code: 'E422', nameFr: 'Glycérol', status: 'doubtful', note: 'Origine à vérifier.' },
    { code: 'E330', nameFr: 'Acide citrique', status: 'halal' },
  ],
  haramIngredients: [
    { keyword: 'porc', reasonFr: 'Viande de porc.' },
    { keyword: 'gélatine de porc', reasonFr: 'Gélatine porcine.' },
    { keyword: "Sirop d'érable", reasonFr: 'Donnée de test.' },
    { keyword: '(E) lait', reasonFr: 'Donnée de test.' },
  ],
  alcoholIngredients: [{ keyword: 'vin', reasonFr: 'Boisson alcoolisée.' }],
  alcoholExclusions: ['vinaigre', 'vinaigre de vin'],
  doubtfulIngredients: [
    { keyword: 'gélatine', reasonFr: 'Origine animale non précisée.' },
    { keyword: 'extrait de levure', reasonFr: 'Support possible.', severity: 'low' },
    { keyword: 'gélatine bovine', reasonFr: 'Abattage à vérifier.' },
  ],
  doubtfulExclusions: ['gélatine végétale'],
  halalCertifications: [
    { id: 'generic', nameFr: 'Label halal', labelTags: ['en:halal'], textMarkers: ['halal'] },
    {
      id: 'avs',
      nameFr: 'A Votre Service',
      labelTags: ['fr:a-votre-service'],
      textMarkers: ['avs'],
    },
  ],
  kosherCertifications: [
    { id: 'generic', nameFr: 'Casher', labelTags: ['en:kosher'], textMarkers: ['casher'] },
  ],
  veganLabelTags: ['en:vegan'],
  alcoholCategoryTags: ['en:wines', 'en:beers'],
};
/**
 * Takes an object that is already in memory, whereas the tests on the shipped rules parse JSON
 * text with parseHalalRuleSet.
 */
const engine = new HalalEngine(readHalalRuleSet(rules));

/**
 * When no verified status is given, undefined is passed on and the product is judged on its own
 * data.
 */
const standard = (
  fields: Parameters<typeof productFacts>[0],
  verified?: VerifiedHalalStatus,
): HalalAssessment => engine.evaluate(productFacts(fields), 'standard', verified);
const strict = (fields: Parameters<typeof productFacts>[0]): HalalAssessment =>
  engine.evaluate(productFacts(fields), 'strict');
const ids = (a: HalalAssessment): string[] => a.findings.map((f) => f.id);

describe('HalalEngine keyword matching', () => {
  // A letter next to a keyword prevents a match and a digit does not: "porcelaine" gives nothing,
  // "porc2" gives pork. Case and accents make no difference. Haram keywords do not hide each
  // other, so "gelatine-de-porc" yields both "porc" and the longer phrase, unlike the doubtful
  // keywords further down. In the last row the punctuation of a keyword turns into hyphens in the
  // id, hence "-e-lait".
  it.each<[string, readonly string[], string[]]>([
    ['eau, porc', [], ['haram.ingredient.porc']],
    ['EAU, PORC', [], ['haram.ingredient.porc']],
    ['porcelaine', [], []],
    ['porc2', [], ['haram.ingredient.porc']],
    // Identifiers are read like the text: whole words, hyphens as spaces.
    ['', ['en:viande-de-porcine'], []],
    ['', ['fr:viande-de-porc'], ['haram.ingredient.porc']],
    ['', ['en:vinaigrette', 'en:vin-rouge'], ['haram.alcohol.vin']],
    [
      'eau',
      ['fr:gelatine-de-porc'],
      ['haram.ingredient.porc', 'haram.ingredient.gelatine-de-porc'],
    ],
    // Longer exclusions are masked first: "vinaigre" alone would leave "de vin" behind.
    ['vinaigre de vin', [], []],
    ['vinaigre de vin, vin rouge', [], ['haram.alcohol.vin']],
    // Unparsed ingredients keep the phrase in their id: the exclusion masks it there too.
    ['', ['fr:sel-vinaigre-de-vin'], []],
    ['', ['fr:vinaigre-de-vin', 'fr:vin-rouge'], ['haram.alcohol.vin']],
    [
      "sirop d'érable, (e) lait",
      [],
      ['haram.ingredient.sirop-d-erable', 'haram.ingredient.-e-lait'],
    ],
  ])('text %j with identifiers %j gives %j', (ingredientsText, ingredients, expected) => {
    expect(ids(standard({ ingredientsText, ingredients }))).toEqual(expected);
  });

  // "porc" occurs twice in the text but gives one finding. The expected array has one element, so
  // a second finding would fail the test even though each finding is only partly described.
  it('reports a haram ingredient as blocking, with the keyword as written in the title', () => {
    const result = standard({ ingredientsText: 'eau, porc, porc' });
    expect(result.status).toBe('haram');
    expect(result.summary).toBe('Un ingrédient incompatible a été identifié.');
    expect(result.certifierName).toBeNull();
    expect(result.findings).toEqual([
      expect.objectContaining({
        title: 'Ingrédient haram : porc',
        detail: 'Viande de porc.',
        severity: 'blocking',
        code: null,
      }),
    ]);
  });

  // The longest phrase is matched first and its text is set aside: "gelatine bovine" uses up the
  // word that "gélatine" would match. In "gelatine bovines" the final "s" breaks the longer match,
  // so the shorter keyword applies. The glued rows guard the masking itself: putting a plain space
  // in place of "gelatine vegetale" would leave "gelatine bovine", a listed keyword that the
  // product never stated.
  it.each<[string, readonly string[], string[]]>([
    ['gelatine bovine', [], ['doubtful.ingredient.gelatine-bovine']],
    // The text writes the gelatine: it speaks for the id, one finding for one cause.
    ['gelatine bovine', ['en:gelatine'], ['doubtful.ingredient.gelatine-bovine']],
    ['sucre', ['en:gelatine'], ['doubtful.ingredient.gelatine']],
    // Identifiers are separate entries: a keyword never spans two of them.
    ['', ['en:extrait-de', 'levure'], []],
    // No bounded match of the longer keyword, so nothing is masked.
    ['gelatine bovines', [], ['doubtful.ingredient.gelatine']],
    ['gélatine végétale', [], []],
    ['gélatine végétale, gélatine', [], ['doubtful.ingredient.gelatine']],
    // An exclusion sets its text aside without joining the words around it into a keyword.
    ['gelatinegelatine vegetalebovine', [], []],
    [
      'extrait de levure, gelatineextrait de levurebovine',
      [],
      ['doubtful.ingredient.extrait-de-levure'],
    ],
    ['eau', ['gelatinegelatine-vegetalebovine'], []],
  ])(
    'masks doubtful exclusions and longer keywords: %j %j',
    (ingredientsText, ingredients, expected) => {
      expect(ids(standard({ ingredientsText, ingredients }))).toEqual(expected);
    },
  );

  // "gélatine de porc" also contains the doubtful keyword "gélatine", but the haram finding
  // already covers it, so no doubtful ingredient is listed. E471 has another cause and remains,
  // after the haram findings.
  it('drops a doubtful finding that repeats a haram keyword', () => {
    const result = standard({ ingredientsText: 'gélatine de porc', additivesTags: ['E471'] });
    expect(result.status).toBe('haram');
    expect(ids(result)).toEqual([
      'haram.ingredient.porc',
      'haram.ingredient.gelatine-de-porc',
      'doubtful.additive.E471',
    ]);
  });

  // The order of the two calls matters. The first one masks the gelatine, and if that mask
  // outlived the call, the second product would come back without any finding.
  it('keeps masking local to one evaluation', () => {
    expect(ids(standard({ ingredientsText: 'gelatine bovine' }))).toHaveLength(1);
    expect(ids(standard({ ingredientsText: 'gelatine' }))).toEqual([
      'doubtful.ingredient.gelatine',
    ]);
  });
});

describe('HalalEngine empty rule texts', () => {
  // The spread makes a new top-level object and replaces three lists, so the shared rules keep
  // their values. The kosher list is replaced, not extended: "casher" and its tag mean nothing to
  // this engine.
  const withEmpty = new HalalEngine(
    readHalalRuleSet({
      ...rules,
      alcoholExclusions: ['', ...rules.alcoholExclusions],
      doubtfulIngredients: [...rules.doubtfulIngredients, { keyword: '', reasonFr: 'Vide.' }],
      kosherCertifications: [{ id: 'k', nameFr: 'K', labelTags: [], textMarkers: [''] }],
    }),
  );
  const evaluate = (fields: Parameters<typeof productFacts>[0]) =>
    ids(withEmpty.evaluate(productFacts(fields), 'standard'));

  // The empty kosher marker matches even a product without labels; it supports only a product
  // with no doubtful element.
  it.each<[string, Parameters<typeof productFacts>[0], string[]]>([
    ['no bounded place and no id', { ingredientsText: 'eau' }, ['cross.kosher']],
    [
      'no id with two non-letters side by side',
      { ingredientsText: 'eau', ingredients: ['en:water', '1:2'] },
      ['cross.kosher'],
    ],
    ['no bounded place', { ingredientsText: 'gelatine, eau' }, ['doubtful.ingredient.gelatine']],
  ])('an empty keyword matches %s', (_what, fields, expected) => {
    // The lists are exact, so a doubtful finding for the empty keyword would show up beside the
    // kosher one. In the gelatine row the kosher support has to disappear, because a real doubtful
    // element is present.
    expect(evaluate(fields)).toEqual(expected);
  });

  // An exclusion of no length must neither set aside the wine nor disturb the exclusions listed
  // after it.
  it('masks nothing with an empty exclusion', () => {
    expect(evaluate({ ingredientsText: 'vin' })).toEqual(['haram.alcohol.vin']);
  });
});

describe('HalalEngine additives and certification', () => {
  // Spaces, hyphens and brackets are removed before the lookup, so "E 450 (ix)" becomes E450IX. A
  // family code gives way to its sub-number when both are judged alike: "E304, E304i" leaves
  // E304I. "E304iii" has no rule and falls back to E304, merging with the plain code. The last row
  // is the exception: E450 is haram and E450ix only doubtful, so the more severe family finding is
  // the one kept.
  it.each<[string, Partial<Parameters<typeof productFacts>[0]>, string[]]>([
    ['"E450ix"', { ingredientsText: 'sucre, E450ix' }, ['E450IX']],
    ['"E 450 (ix)"', { ingredientsText: 'sucre, E 450 (ix)' }, ['E450IX']],
    ['"E-450ix"', { ingredientsText: 'sucre, E-450ix' }, ['E450IX']],
    ['a code and its sub-number', { ingredientsText: 'E304, E304i' }, ['E304I']],
    [
      'a tag and its sub-number',
      { ingredientsText: 'E-304i', additivesTags: ['en:e304'] },
      ['E304I'],
    ],
    ['two sub-numbers', { ingredientsText: 'E304i, E304 (ii)' }, ['E304I', 'E304II']],
    ['an unlisted sub-number', { ingredientsText: 'E304iii, E304' }, ['E304']],
    ['a family judged more severely', { ingredientsText: 'E450, E450ix' }, ['E450']],
  ])('reads %s as one finding per additive', (_what, fields, codes) => {
    // Only additives are given here, which shows that the reader accepts a rule set without the
    // other lists. The rules write "E304i" in mixed case, while the findings carry the code in
    // capitals.
    const subNumbered = new HalalEngine(
      readHalalRuleSet({
        additives: [
          { code: 'E304', nameFr: 'Esters', status: 'depends_on_source' },
          { code: 'E304i', nameFr: 'Palmitate', status: 'depends_on_source' },
          { code: 'E304ii', nameFr: 'Stéarate', status: 'depends_on_source' },
          { code: 'E450', nameFr: 'Diphosphates', status: 'haram' },
          { code: 'E450ix', nameFr: 'Diphosphate de magnésium', status: 'doubtful' },
        ],
      }),
    );
    const result = subNumbered.evaluate(productFacts(fields), 'standard');
    expect(result.findings.map((f) => f.code)).toEqual(codes);
  });

  // Five tags become two findings. "en:e471" and "E471" are one code once the prefix and case are
  // dropped, E330 is halal and needs no finding, and E999 has no rule, so it is passed over
  // without raising a doubt. The haram additive is listed first.
  it('turns additive rules into findings, one per code', () => {
    const result = standard({
      ingredientsText: 'eau',
      additivesTags: ['E120', 'en:e471', 'E330', 'E999', 'E471'],
    });
    expect(result.status).toBe('haram');
    expect(result.findings.map((f) => [f.id, f.title, f.detail, f.severity, f.code])).toEqual([
      ['haram.additive.E120', 'E120 — Carmin', "Colorant tiré d'insectes.", 'blocking', 'E120'],
      [
        'doubtful.additive.E471',
        'E471 — Mono- et diglycérides',
        'Origine animale possible.',
        'warning',
        'E471',
      ],
    ]);
  });

  // A certification acts in two ways. The doubtful keyword "gélatine" leaves no finding at all,
  // while the doubtful additive stays visible as info, with the covering body added to its note.
  // Both labels are present and the named body is preferred to the generic one; its tag is
  // recognised even in capitals.
  it('covers doubtful additives by a recognised certification and skips doubtful keywords', () => {
    const result = standard({
      ingredientsText: 'gélatine, eau',
      additivesTags: ['E422'],
      labelsTags: ['en:halal', 'FR:A-VOTRE-SERVICE'],
    });
    expect(result.status).toBe('halal');
    expect(result.certifierName).toBe('A Votre Service');
    expect(result.summary).toBe('Certifié halal par A Votre Service.');
    expect(result.findings).toEqual([
      expect.objectContaining({
        id: 'doubtful.additive.E422',
        severity: 'info',
        detail: 'Origine à vérifier. Couvert par la certification A Votre Service.',
      }),
    ]);
  });

  // The markers of a certifier are matched more strictly than ingredient keywords: a digit next to
  // the marker is enough to reject "avs2", although "porc2" counts as pork. A false match would
  // clear a product here, whereas for an ingredient it would only raise an alarm.
  it.each<[string, string, readonly string[], string | null]>([
    ['a generic label tag', '', ['en:halal'], 'Label halal'],
    ['a generic text marker', 'Produit HALAL', [], 'Label halal'],
    ['a body text marker', 'Certifié AVS.', [], 'A Votre Service'],
    ['a body marker glued to a digit', 'avs2', [], null],
    ['a body marker inside a word', 'bavsi', [], null],
  ])('finds the certification from %s', (_what, labels, labelsTags, certifier) => {
    const result = standard({
      ingredientsText: 'eau',
      additivesTags: ['E471'],
      labels,
      labelsTags,
    });
    expect(result.certifierName).toBe(certifier);
    // The condition looks at the expected value from the table, not at the result, so these checks
    // cannot be skipped by a wrong verdict. The generic label has a summary of its own, because no
    // certifying body is known.
    if (certifier === 'Label halal') {
      expect(result.summary).toBe('Label halal présent, organisme certificateur non identifié.');
      expect(result.findings[0]?.detail).toBe(
        'Origine animale possible. Couvert par la certification Label halal.',
      );
    }
  });

  // E120 wins over both labels, and the summary asks for a new check in both cases. The certifier
  // is still named when the label identifies a body, so the reader knows whose certification is
  // contradicted; a generic label identifies nobody and gives null.
  it.each<[readonly string[], string | null]>([
    [['fr:a-votre-service'], 'A Votre Service'],
    [['en:halal'], null],
  ])('lets a haram additive override the label %j', (labelsTags, certifier) => {
    const result = standard({ ingredientsText: 'eau', additivesTags: ['E120'], labelsTags });
    expect(result.status).toBe('haram');
    expect(result.certifierName).toBe(certifier);
    expect(result.summary).toBe(
      'Ingrédient incompatible détecté malgré une certification : re-vérification demandée.',
    );
  });
});

describe('HalalEngine alcoholic drinks', () => {
  // The finding for alcohol known from the category or the declared content, where no ingredient
  // word can name it. Other properties of the finding may be added without touching these tests.
  const content = expect.objectContaining({
    id: 'haram.alcohol.content',
    title: 'Alcool : boisson alcoolisée',
    detail: 'Boisson alcoolisée (catégorie ou teneur en alcool déclarée).',
    severity: 'blocking',
    code: null,
  });

  // These products have no ingredient information, which would normally end as "unknown"; the
  // blocking finding has to be taken into account before that. A declared value of 0.5 already
  // triggers it. A category together with a content still makes one finding, as the single-element
  // comparison below requires.
  it.each<[string, Parameters<typeof productFacts>[0]]>([
    ['an alcoholic category in any case', { categoriesTags: ['en:beverages', 'en:Wines'] }],
    ['a declared alcohol content', { nutriments: { alcohol_100g: 0.5 } }],
    ['both', { categoriesTags: ['en:beers'], nutriments: { alcohol_100g: 5 } }],
  ])('is haram with %s, even without ingredient information', (_what, fields) => {
    const result = standard(fields);
    expect(result.status).toBe('haram');
    expect(result.findings).toEqual([content]);
    expect(result.summary).toBe('Un ingrédient incompatible a été identifié.');
  });

  // Two rules meet here. The alcohol outranks the verified halal status, and the word "vin" in the
  // text replaces the general finding for the wine category, so the cause is reported once and by
  // its name.
  it('overrides a verified halal status, with one finding for one cause', () => {
    const result = standard(
      { ingredientsText: 'vin rouge', categoriesTags: ['en:wines'] },
      { status: 'halal', certifierName: 'AVS' },
    );
    expect(result.status).toBe('haram');
    expect(ids(result)).toEqual(['haram.alcohol.vin']);
  });

  it.each<[string, Parameters<typeof productFacts>[0]]>([
    ['no alcohol', { nutriments: { alcohol_100g: 0 } }],
    ['an unlisted category', { categoriesTags: ['en:juices'] }],
  ])('is not triggered by %s', (_what, fields) => {
    // "unknown" is the right proof: without ingredients the product can only get there if no
    // alcohol finding was raised.
    expect(standard(fields).status).toBe('unknown');
  });
});

describe('HalalEngine verified status', () => {
  // The product is empty, so status and summary can only come from the verified record, and the
  // empty findings show that the notice about absent ingredients is left out too. An empty
  // certifier name is treated like null. The certifier appears in the summary for halal only: with
  // doubtful it is kept in certifierName but not mentioned in the text.
  it.each<[HalalStatus, string | null, string | null, string]>([
    ['haram', null, null, 'Statut vérifié par notre équipe.'],
    ['halal', 'AVS', 'AVS', 'Statut vérifié par notre équipe — certifié AVS.'],
    ['halal', null, null, 'Statut vérifié par notre équipe.'],
    ['halal', '', null, 'Statut vérifié par notre équipe.'],
    ['doubtful', 'AVS', 'AVS', 'Statut vérifié par notre équipe.'],
  ])('status %s with certifier %j', (status, recorded, certifierName, summary) => {
    const result = standard({}, { status, certifierName: recorded });
    expect(result).toMatchObject({ status, certifierName, summary, findings: [] });
  });

  // The same product takes two paths. With a verified status the findings stay as the matching
  // produced them; without one they are sorted by severity, so the gelatine warning moves ahead of
  // the yeast extract, which is only info.
  it('keeps the findings in the order found', () => {
    const fields = { ingredientsText: 'extrait de levure, gélatine' };
    const verified = standard(fields, { status: 'halal', certifierName: null });
    expect(ids(verified)).toEqual([
      'doubtful.ingredient.extrait-de-levure',
      'doubtful.ingredient.gelatine',
    ]);
    expect(ids(standard(fields))).toEqual([
      'doubtful.ingredient.gelatine',
      'doubtful.ingredient.extrait-de-levure',
    ]);
  });

  // The pork turns the verified halal into haram, and the recorded certifier is dropped from the
  // result. This differs from a body recognised on the label, whose name is kept when an additive
  // contradicts it.
  it('never hides a blocking finding', () => {
    const result = standard({ ingredientsText: 'porc' }, { status: 'halal', certifierName: 'AVS' });
    expect(result.status).toBe('haram');
    expect(result.certifierName).toBeNull();
    expect(result.summary).toBe(
      'Ingrédient incompatible détecté malgré une certification : re-vérification demandée.',
    );
  });
});

describe('HalalEngine without certification', () => {
  // Text made only of spaces counts as no ingredients. The E471 tag is then not reported either: a
  // doubtful additive cannot stand in for a list, and the no-data notice has to be the only
  // finding. A blocking cause such as an alcohol category does get through, as the tests above
  // show.
  it('gives unknown with the single no-data finding when ingredients are missing', () => {
    const result = standard({ ingredientsText: '  ', additivesTags: ['E471'] });
    expect(result.status).toBe('unknown');
    expect(result.certifierName).toBeNull();
    expect(result.summary).toBe('Produit inconnu — statut halal indéterminable.');
    expect(result.findings).toEqual([
      expect.objectContaining({
        id: 'unknown.no-data',
        title: 'Ingrédients non renseignés',
        severity: 'warning',
        code: null,
      }),
    ]);
  });

  // With gelatine the kosher label is not even listed, so it cannot be read as an excuse for the
  // doubt. With sugar alone it becomes an info finding and changes the basis to
  // "kosherComposition", but certifierName stays null because no halal body is involved.
  it('lets a kosher label support only a product with no doubtful element', () => {
    const gelatine = standard({ ingredientsText: 'gélatine', labelsTags: ['en:kosher'] });
    expect(gelatine).toMatchObject({ status: 'doubtful', basis: 'doubtful' });
    expect(gelatine.findings.map((f) => f.id)).toEqual(['doubtful.ingredient.gelatine']);
    const plain = standard({ ingredientsText: 'sucre', labelsTags: ['en:kosher'] });
    expect(plain).toMatchObject({
      status: 'halal',
      basis: 'kosherComposition',
      certifierName: null,
      summary: "Casher, aucun ingrédient douteux — compatible selon l'avis majoritaire.",
    });
    // "sans alcool" only where the label says it.
    expect(plain.findings.map((f) => [f.id, f.title, f.severity])).toEqual([
      ['cross.kosher', 'Certifié casher (Casher)', 'info'],
    ]);
  });

  // A kosher label makes no difference in strict mode: both products get the same single finding,
  // and no kosher finding appears beside it.
  it.each<[string, Parameters<typeof productFacts>[0]]>([
    ['no finding', { ingredientsText: 'farine de riz, sucre' }],
    ['a kosher label', { ingredientsText: 'farine de riz, sucre', labels: 'Casher' }],
  ])('rejects %s in strict mode for want of a certification', (_what, fields) => {
    const result = strict(fields);
    expect(result.status).toBe('doubtful');
    expect(result.summary).toBe('Non certifié halal — mode strict.');
    expect(result.findings).toEqual([
      expect.objectContaining({
        id: 'strict.no-certification',
        title: 'Aucune certification halal explicite',
        detail:
          "En mode strict, seuls les produits porteurs d'une certification halal explicite sont validés.",
        severity: 'warning',
      }),
    ]);
  });

  // E422 and the gelatine rise from warning to blocking, and a sentence is added to their details.
  // The yeast extract is info and passes through unchanged. The finding about the absent
  // certification is itself only a warning and is not raised, which places it between the blocking
  // findings and the info one. The status is still doubtful, since strict mode sets a product
  // aside without calling it haram.
  it('turns warnings into blocking findings in strict mode and keeps info findings', () => {
    const result = strict({
      ingredientsText: 'extrait de levure, gélatine',
      additivesTags: ['E422'],
    });
    expect(result.status).toBe('doubtful');
    expect(result.summary).toBe('Éléments douteux — écarté en mode strict.');
    expect(result.findings.map((f) => [f.id, f.severity, f.detail, f.code])).toEqual([
      [
        'doubtful.additive.E422',
        'blocking',
        'Origine à vérifier. En mode strict, tout élément douteux est écarté.',
        'E422',
      ],
      [
        'doubtful.ingredient.gelatine',
        'blocking',
        'Origine animale non précisée. En mode strict, tout élément douteux est écarté.',
        null,
      ],
      ['strict.no-certification', 'warning', expect.any(String), null],
      ['doubtful.ingredient.extrait-de-levure', 'info', 'Support possible.', null],
    ]);
  });

  // A recognised body satisfies the strict demand, so the notice about an absent certification
  // must not appear either.
  it('validates a certified product in strict mode', () => {
    const result = strict({ ingredientsText: 'eau', labelsTags: ['fr:a-votre-service'] });
    expect(result).toMatchObject({ status: 'halal', findings: [] });
  });

  // One row for each outcome of an uncertified product at standard rigour. A single warning is
  // enough for doubtful, while info findings leave the product halal but change the summary to
  // mention tolerated elements. The vegan tag, matched in any case, selects its own summary
  // without the remark on limited confidence.
  it.each<[string, Parameters<typeof productFacts>[0], HalalStatus, string]>([
    [
      'a warning',
      { ingredientsText: 'gélatine' },
      'doubtful',
      'Un ou plusieurs ingrédients demandent vérification.',
    ],
    [
      'only info',
      { ingredientsText: 'extrait de levure' },
      'halal',
      'Aucun ingrédient interdit détecté ; éléments tolérés signalés. Pas de certification : confiance limitée.',
    ],
    [
      'nothing at all',
      { ingredientsText: 'eau, sucre' },
      'halal',
      'Aucun ingrédient à risque détecté. Pas de certification : confiance limitée.',
    ],
    [
      'a vegan label',
      { ingredientsText: 'eau', labelsTags: ['EN:VEGAN'] },
      'halal',
      'Composition végétale (label vegan), aucun ingrédient à risque.',
    ],
  ])('in standard mode, with %s', (_what, fields, status, summary) => {
    // certifierName is null in all four rows: the vegan label supports the composition but does
    // not count as a halal certifier.
    expect(standard(fields)).toMatchObject({ status, summary, certifierName: null });
  });
});

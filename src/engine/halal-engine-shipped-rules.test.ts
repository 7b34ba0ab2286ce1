import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CertifierTrust } from '../domain/models/certifier-trust';
import {
  FindingSeverity,
  HalalStatus,
  RigorLevel,
  VerifiedHalalStatus,
  type HalalAssessment,
} from '../domain/models/product';
import { BigramFilter } from './bigram-filter';
import { HalalEngine } from './halal-engine';
import { HalalRuleSet } from './rule-set';
import { productFacts } from './test-products';

const ruleSet = HalalRuleSet.fromJsonString(
  readFileSync(join(__dirname, '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
const engine = new HalalEngine(ruleSet);
type Fields = Parameters<typeof productFacts>[0];
const { halal, doubtful, haram, unknown } = HalalStatus;
const status = (fields: Fields, rigor = RigorLevel.standard): HalalStatus =>
  engine.evaluate(productFacts(fields), rigor).status;
const ids = (a: HalalAssessment): string[] => a.findings.map((f) => f.id);

describe('HalalEngine with the shipped rules', () => {
  it.each<[string, Fields, HalalStatus]>([
    ['pork written plainly', { ingredientsText: 'Porc 95%, sel, dextrose, épices' }, haram],
    ['sausage meat of pork', { ingredientsText: 'Chair à saucisse (porc)' }, haram],
    ['pork gelatine in brackets', { ingredientsText: 'sucre, gélatine (porc)' }, haram],
    ['a no-break space', { ingredientsText: 'graisse de\u00a0porc, sel' }, haram],
    ['porcini mushrooms', { ingredientsText: 'cèpes, champignons porcini' }, halal],
    ['turkey lardons as an id', { ingredients: ['fr:lardons-de-dinde'] }, haram],
    ['collard greens as an id', { ingredients: ['en:collard-greens'] }, halal],
    ['wine next to beef', { ingredientsText: 'bœuf 60%, vin, carottes' }, haram],
    ['a wine sauce', { ingredientsText: 'sauce au vin, champignons' }, haram],
    ['wine vinegar', { ingredientsText: 'vinaigre de vin, moutarde' }, halal],
    ['sourdough bread', { ingredientsText: 'pain au levain, sel' }, halal],
    ['an English id', { ingredients: ['en:water', 'en:white-wine'] }, haram],
    ['an Italian text', { ingredientsText: 'vino bianco, sale' }, haram],
    ['Italian gelatine', { ingredientsText: 'zucchero, gelatina' }, doubtful],
    ['ham without an animal', { ingredientsText: 'Jambon cuit, sel' }, haram],
    ['turkey ham', { ingredientsText: 'Jambon de dinde, sel' }, haram],
    ['tuna rillettes', { ingredientsText: 'rillettes de thon, pain' }, halal],
    ['a ham flavour', { ingredientsText: 'chips saveur jambon, sel' }, halal],
    ['Calvados as origin', { ingredientsText: 'Lait cru (origine : Calvados), sel' }, halal],
    ['Champagne as origin', { ingredientsText: 'lentillons de Champagne' }, halal],
    ['near Cognac', { ingredientsText: 'fromage affiné près de Cognac' }, halal],
    ['calvados as an ingredient', { ingredientsText: 'crème, calvados 2%, pommes' }, haram],
    ['a quantity of cognac', { ingredientsText: 'crème, 2 % de cognac' }, haram],
    ['gin', { ingredientsText: 'eau, gin, citron' }, haram],
    ['ginger and ginseng', { ingredientsText: 'eau, gingembre, ginseng' }, halal],
    ['"sans porc"', { ingredientsText: 'poulet, sans porc' }, haram],
    ['"sans porc" alone', { ingredientsText: 'pois chiches, sans porc ni saindoux' }, halal],
    ['fish gelatine', { ingredientsText: 'sucre, gélatine de poisson' }, halal],
    ['carmine by its number only', { ingredientsText: 'colorant : carmin (E120)' }, doubtful],
    ['a dealcoholised beer', { name: 'Bière sans alcool', ingredientsText: 'eau, malt' }, doubtful],
    ['a name of pork, no list', { name: 'Saucisson pur porc' }, haram],
    ['a name of beer, no list', { name: 'Bière blonde' }, haram],
    ['a plain name, no list', { name: 'Chips nature' }, unknown],
  ])('judges %s', (_what, fields, expected) => {
    expect(status(fields)).toBe(expected);
  });

  it.each<[string, Fields]>([
    [
      'E471 of plant origin',
      { ingredientsText: "E471 d'origine végétale", additivesTags: ['E471'] },
    ],
    [
      'mono- and diglycerides of plant origin',
      {
        ingredientsText: "émulsifiant : mono- et diglycérides d'acides gras (origine végétale)",
        additivesTags: ['E471'],
      },
    ],
  ])('lets a declared origin settle %s', (_what, fields) => {
    const result = engine.evaluate(productFacts(fields), RigorLevel.standard);
    expect(result.status).toBe(halal);
    expect(result.findings[0]?.severity).toBe(FindingSeverity.info);
  });

  it('keeps the doubt when the plant oil named earlier is another ingredient', () => {
    const fields = {
      ingredientsText: 'huile de colza - émulsifiant : E471',
      additivesTags: ['E471'],
    };
    expect(status(fields)).toBe(doubtful);
  });

  it('covers a source-dependent additive by the vegan label', () => {
    const result = engine.evaluate(
      productFacts({
        ingredientsText: 'farine, E471',
        additivesTags: ['E471'],
        labelsTags: ['en:vegan'],
      }),
      RigorLevel.standard,
    );
    expect(result.status).toBe(halal);
    expect(result.findings[0]?.detail).toMatch(/ Couvert par le label vegan\. Source : /);
  });

  it('does not read "Non halal" as a halal label', () => {
    expect(status({ ingredientsText: 'eau, sucre', labels: 'Non halal' }, RigorLevel.strict)).toBe(
      doubtful,
    );
    expect(status({ ingredientsText: 'eau', labels: 'Halal' }, RigorLevel.strict)).toBe(halal);
  });

  it.each(['arôme (support : alcool)', "alcool éthylique (support d'arôme)"])(
    'tolerates %s in standard rigour and sets it aside in strict rigour',
    (ingredientsText) => {
      const standard = engine.evaluate(productFacts({ ingredientsText }), RigorLevel.standard);
      expect(standard.status).toBe(halal);
      expect(standard.findings.find((f) => f.id === 'doubtful.alcohol.carrier')?.severity).toBe(
        FindingSeverity.info,
      );
      const strict = engine.evaluate(productFacts({ ingredientsText }), RigorLevel.strict);
      expect(strict.status).toBe(doubtful);
      expect(strict.findings.find((f) => f.id === 'doubtful.alcohol.carrier')?.severity).toBe(
        FindingSeverity.blocking,
      );
    },
  );

  it('gives one finding per cause, not per spelling or language', () => {
    const result = engine.evaluate(
      productFacts({
        ingredientsText: 'viande de porc, pork, jambon, arômes, arôme naturel',
      }),
      RigorLevel.standard,
    );
    expect(ids(result)).toEqual(['haram.ingredient.de-porc', 'doubtful.ingredient.aromes']);
    const drink = engine.evaluate(
      productFacts({ ingredientsText: 'Alcool : alcool', categoriesTags: ['en:wines'] }),
      RigorLevel.standard,
    );
    expect(ids(drink)).toEqual(['haram.alcohol.alcool']);
  });
});

describe('HalalEngine trusted certifiers', () => {
  const avs = {
    ingredientsText: 'sucre, gélatine',
    labelsTags: ['en:halal', 'fr:a-votre-service'],
  };
  const generic = { ingredientsText: 'gélatine', labelsTags: ['en:halal'] };
  const evaluate = (fields: Fields, trust: CertifierTrust, rigor = RigorLevel.standard) =>
    engine.evaluate(productFacts(fields), rigor, null, trust);

  it.each<[string, Fields, CertifierTrust, HalalStatus, string | null]>([
    ['a trusted body', avs, CertifierTrust.all, halal, 'AVS (A Votre Service)'],
    ['a body switched off', avs, new CertifierTrust(['avs']), doubtful, null],
    ['the generic label switched off', generic, new CertifierTrust(['generic']), doubtful, null],
    [
      'the generic label kept',
      generic,
      new CertifierTrust(['avs']),
      halal,
      'Label halal (organisme non précisé)',
    ],
  ])('judges %s', (_what, fields, trust, expected, certifier) => {
    const result = evaluate(fields, trust);
    expect([result.status, result.certifierName]).toEqual([expected, certifier]);
  });

  it('says a body was set aside, and judges the composition as for an uncertified product', () => {
    const result = evaluate(avs, new CertifierTrust(['avs']));
    expect(result.findings).toContainEqual(
      expect.objectContaining({
        id: 'certification.untrusted',
        title: 'Certifié par AVS (A Votre Service), organisme non retenu',
        detail:
          "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.",
        severity: FindingSeverity.info,
      }),
    );
    expect(ids(result)).toContain('doubtful.ingredient.gelatine');
    expect(evaluate(avs, new CertifierTrust(['avs']), RigorLevel.strict).summary).toBe(
      'Éléments douteux — écarté en mode strict.',
    );
  });

  it('leaves a verified status and the kosher rule alone', () => {
    const verified = engine.evaluate(
      productFacts(avs),
      RigorLevel.standard,
      new VerifiedHalalStatus(halal, 'AVS'),
      CertifierTrust.only([], ['avs', 'generic']),
    );
    expect([verified.status, verified.certifierName]).toEqual([halal, 'AVS']);
    const kosher = evaluate(
      { ingredientsText: 'sucre', labelsTags: ['en:kosher'] },
      CertifierTrust.only([], ['avs', 'generic']),
    );
    expect(ids(kosher)).toEqual(['cross.kosher']);
  });
});

describe('HalalEngine pre-check with the shipped rules', () => {
  // Phrases of the shipped rules glued together, so that masking makes new neighbours.
  const pieces = [
    ...ruleSet.haramIngredients.map((r) => r.keyword),
    ...ruleSet.porkNames.map((r) => r.keyword),
    ...ruleSet.alcoholIngredients.map((r) => r.keyword),
    ...ruleSet.alcoholExclusions,
    ...ruleSet.alcoholCarriers,
    ...ruleSet.doubtfulIngredients.map((r) => r.keyword),
    ...ruleSet.doubtfulExclusions,
    ...ruleSet.porkNameQualifiers,
  ];
  const glue = ['', ' ', ', ', ' de ', ' (', ') '];
  let seed = 11;
  const next = (n: number): number => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  const phrase = (): string =>
    Array.from({ length: 2 + next(4) }, () => pieces[next(pieces.length)]! + glue[next(6)]!).join(
      '',
    );
  const products = Array.from({ length: 2000 }, () =>
    productFacts({
      ingredientsText: phrase(),
      ingredients: Array.from({ length: next(3) }, phrase),
    }),
  );
  const outcome = (a: HalalAssessment) => [a.status, a.summary, ids(a)];

  afterEach(() => jest.restoreAllMocks());

  it('never changes a result', () => {
    const filtered = products.map((p) => outcome(engine.evaluate(p, RigorLevel.standard)));
    jest.spyOn(BigramFilter.prototype, 'mayContain').mockReturnValue(true);
    jest.spyOn(BigramFilter.prototype, 'mayContainPacked').mockReturnValue(true);
    const unfiltered = products.map((p) => outcome(engine.evaluate(p, RigorLevel.standard)));
    expect(filtered).toEqual(unfiltered);
  });
});

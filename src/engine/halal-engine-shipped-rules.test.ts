/*
 * Runs the engine on the real rule file from assets/rules, so each expectation pins the engine and
 * the shipped data together: an edit to either can break a row. The rule set is parsed and the
 * engine built once, when the module loads, and every test then reuses that engine with different
 * arguments. A case goes through productFacts, then evaluate, and its status, basis, finding ids
 * or texts are compared. Sharing one engine only works as long as evaluate carries nothing over
 * from one product to the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  distrustingCertifiers,
  allCertifiersTrusted,
  trustOnly,
  type CertifierTrust,
} from '../domain/models/certifier-trust';
import { type HalalStatus, type HalalAssessment, type RigorLevel } from '../domain/models/product';
import { HalalEngine, MAX_VERDICT_TEXT_CHARS } from './halal-engine';
import { parseHalalRuleSet } from './rule-set';
import { productFacts } from './test-products';

/**
 * The path starts at __dirname, so the directory the tests are started from does not matter: two
 * levels up from src/engine is the folder that holds assets. Reading is synchronous and happens at
 * module load, so an absent or unparsable rule file fails the whole suite rather than one test.
 */
const ruleSet = parseHalalRuleSet(
  readFileSync(join(__dirname, '..', '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
);
/**
 * Rigour, verified status and certifier trust are arguments of evaluate, not of the constructor,
 * which is why one instance can serve standard, strict and trust cases alike.
 */
const engine = new HalalEngine(ruleSet);
/**
 * Taken from the parameter of productFacts, so a field renamed or removed there becomes a type
 * error in the tables below instead of a value that is silently ignored.
 */
type Fields = Parameters<typeof productFacts>[0];
/**
 * Without "as const" these would widen to string and no longer fit the HalalStatus columns of the
 * tables.
 */
const [halal, doubtful, haram, unknown] = ['halal', 'doubtful', 'haram', 'unknown'] as const;
/**
 * Gives the verdict alone. It cannot tell a pork verdict from an alcohol or meat verdict, so tests
 * that care about the cause call evaluate and look at the basis or the findings.
 */
const status = (fields: Fields, rigor: RigorLevel = 'standard'): HalalStatus =>
  engine.evaluate(productFacts(fields), rigor).status;
/**
 * Keeps the order of the findings, so an exact comparison of the result checks their order and
 * their number as well as their content.
 */
const ids = (a: HalalAssessment): string[] => a.findings.map((f) => f.id);

describe('HalalEngine with the shipped rules', () => {
  // Many rows stand in near pairs that hold a boundary from both sides: "porc" against "porcini",
  // "gin" against "gingembre", "vin" against "vinaigre de vin", Calvados as an origin against
  // "calvados 2%". Loosening a rule to satisfy one row tends to break its neighbour. "poulet, sans
  // porc" is haram although pork is denied, because the chicken is still meat without a halal
  // certification; the same denial beside chickpeas gives halal.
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
    // Runs at standard rigour by default. The halal rows here carry no halal label, so they would
    // not stay halal in strict rigour, which asks for a certification. The first column only fills
    // the test title.
    expect(status(fields)).toBe(expected);
  });

  // E471 reaches the engine twice, through the text and through the tag. The origin is written
  // only in the text, yet it has to settle the tag too, or the tag would bring the doubt back.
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
    const result = engine.evaluate(productFacts(fields), 'standard');
    expect(result.status).toBe(halal);
    // The finding is lowered to info, not removed. With an empty list the optional access gives
    // undefined and the assertion fails, so this also proves that the additive is still reported.
    expect(result.findings[0]?.severity).toBe('info');
  });

  // Here a dash, not a comma, separates the oil from the emulsifier. The plant word "colza" stands
  // before E471 but describes another ingredient, so an origin must not be picked up merely
  // because it is close by.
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
      'standard',
    );
    expect(result.status).toBe(halal);
    // The pattern fixes the order of the detail: the sentence on the vegan label comes after a
    // space, and the source follows it. Because the pattern is not anchored, the wording of the
    // rule itself may change freely.
    expect(result.findings[0]?.detail).toMatch(/ Couvert par le label vegan\. Source : /);
  });

  it('does not read "Non halal" as a halal label', () => {
    // Strict rigour is what makes this test meaningful. At standard rigour water and sugar are
    // halal with or without a label, so a misread "Non halal" would go unnoticed; in strict rigour
    // only a recognised certification turns doubtful into halal, as the second line confirms.
    expect(status({ ingredientsText: 'eau, sucre', labels: 'Non halal' }, 'strict')).toBe(doubtful);
    expect(status({ ingredientsText: 'eau', labels: 'Halal' }, 'strict')).toBe(halal);
  });

  // The two texts name the alcohol and its role in opposite orders, and both must lead to the
  // carrier finding. The same finding id is info in standard rigour and blocking in strict rigour,
  // while the strict status is doubtful, not haram. A blocking severity alone therefore does not
  // tell that a product is haram.
  it.each(['arôme (support : alcool)', "alcool éthylique (support d'arôme)"])(
    'tolerates %s in standard rigour and sets it aside in strict rigour',
    (ingredientsText) => {
      const standard = engine.evaluate(productFacts({ ingredientsText }), 'standard');
      expect(standard.status).toBe(halal);
      expect(standard.findings.find((f) => f.id === 'doubtful.alcohol.carrier')?.severity).toBe(
        'info',
      );
      const strict = engine.evaluate(productFacts({ ingredientsText }), 'strict');
      expect(strict.status).toBe(doubtful);
      expect(strict.findings.find((f) => f.id === 'doubtful.alcohol.carrier')?.severity).toBe(
        'blocking',
      );
    },
  );

  // Five mentions shrink to two findings: "viande de porc", "pork" and "jambon" share the cause
  // pork, and "arômes" and "arôme naturel" share the cause flavouring. For the drink, the word in
  // the text and the wine category are again one cause, and the finding named after the word is
  // the one that stays. Comparing the whole id list is what exposes a duplicate.
  it('gives one finding per cause, not per spelling or language', () => {
    const result = engine.evaluate(
      productFacts({
        ingredientsText: 'viande de porc, pork, jambon, arômes, arôme naturel',
      }),
      'standard',
    );
    expect(ids(result)).toEqual(['haram.ingredient.de-porc', 'doubtful.ingredient.aromes']);
    const drink = engine.evaluate(
      productFacts({ ingredientsText: 'Alcool : alcool', categoriesTags: ['en:wines'] }),
      'standard',
    );
    expect(ids(drink)).toEqual(['haram.alcohol.alcool']);
  });
});

describe('HalalEngine trusted certifiers', () => {
  // Carries the generic halal tag as well as the tag of a named body. The gelatine makes the label
  // matter: with the certification accepted the product is halal, without it the gelatine leaves
  // it doubtful.
  const avs = {
    ingredientsText: 'sucre, gélatine',
    labelsTags: ['en:halal', 'fr:a-votre-service'],
  };
  const generic = { ingredientsText: 'gélatine', labelsTags: ['en:halal'] };
  // Passes null for the verified status, since trust is the fourth argument and a verified status
  // would decide the verdict before the label does.
  const evaluate = (fields: Fields, trust: CertifierTrust, rigor: RigorLevel = 'standard') =>
    engine.evaluate(productFacts(fields), rigor, null, trust);

  // The first two rows show that the named body wins over the generic tag on the same product, and
  // that the generic tag does not step in once that body is refused: the second row stays doubtful
  // with no certifier, although the fifth row shows that the same trust setting still accepts a
  // generic label alone. Falling back to the generic tag would undo the user's choice.
  it.each<[string, Fields, CertifierTrust, HalalStatus, string | null]>([
    ['a trusted body', avs, allCertifiersTrusted, halal, 'AVS (A Votre Service)'],
    ['a body switched off', avs, distrustingCertifiers(['avs']), doubtful, null],
    ['the generic label switched off', generic, distrustingCertifiers(['generic']), doubtful, null],
    [
      'the generic label kept',
      generic,
      distrustingCertifiers(['avs']),
      halal,
      'Label halal (organisme non précisé)',
    ],
  ])('judges %s', (_what, fields, trust, expected, certifier) => {
    const result = evaluate(fields, trust);
    expect([result.status, result.certifierName]).toEqual([expected, certifier]);
  });

  // A refused body leaves two traces: an info finding that explains why the label did not count,
  // and the gelatine finding that the certification would otherwise have suppressed. The info
  // finding must not influence the verdict; in strict rigour the summary speaks of doubtful
  // elements, which come from the composition.
  it('says a body was set aside, and judges the composition as for an uncertified product', () => {
    const result = evaluate(avs, distrustingCertifiers(['avs']));
    expect(result.findings).toContainEqual(
      expect.objectContaining({
        id: 'certification.untrusted',
        title: 'Certifié par AVS (A Votre Service), organisme non retenu',
        detail:
          "Vous n'avez pas retenu cet organisme dans votre profil : le produit est jugé sur sa composition.",
        severity: 'info',
      }),
    );
    expect(ids(result)).toContain('doubtful.ingredient.gelatine');
    expect(evaluate(avs, distrustingCertifiers(['avs']), 'strict').summary).toBe(
      'Éléments douteux — écarté en mode strict.',
    );
  });

  // A verified status does not pass through the trust setting: the product stays halal despite its
  // gelatine and a trust value built from an empty list. The certifier name is the "AVS" of the
  // verified record, not the longer name from the rule file.
  it('leaves a verified status and the kosher rule alone', () => {
    const verified = engine.evaluate(
      productFacts(avs),
      'standard',
      { status: halal, certifierName: 'AVS' },
      trustOnly([], ['avs', 'generic']),
    );
    expect([verified.status, verified.certifierName]).toEqual([halal, 'AVS']);
    const kosher = evaluate(
      { ingredientsText: 'sucre', labelsTags: ['en:kosher'] },
      trustOnly([], ['avs', 'generic']),
    );
    // The exact list shows that a kosher label is still reported when halal bodies are refused,
    // and that no finding about a refused certifier is added for it.
    expect(ids(kosher)).toEqual(['cross.kosher']);
  });
});

describe('HalalEngine reading labels as a halal auditor would', () => {
  // Evaluates the product once per rigour. The basis comes from the standard run only, so the
  // tables say nothing about the reason behind a strict verdict.
  const both = (fields: Fields): [HalalStatus, HalalStatus, string] => {
    const standard = engine.evaluate(productFacts(fields), 'standard');
    return [standard.status, status(fields, 'strict'), standard.basis];
  };

  // Halal, then doubtful, with basis "composition" is the pattern of an uncertified product in
  // which nothing is wrong: strict rigour sets it aside for want of a certification, not because
  // of an ingredient. The one row that is halal twice has a certified label. Contents are read as
  // numbers: "Taux d'alcool : 0,0 %" clears the product, "Degré d'alcool : 8,5 %" makes it haram.
  // "goût poulet" names only a taste, whereas "arôme naturel de jambon" stays doubtful. The last
  // row repeats five characters 5,000 times, so 25,000 characters of water end as doubtful.
  it.each<[string, Fields, HalalStatus, HalalStatus, string]>([
    // Statements of absence and claims.
    [
      'a stated content of 0,0 % vol',
      { ingredientsText: 'Jus de raisin. Teneur en alcool : 0,0 % vol.' },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"ne contient pas d\'alcool"',
      { ingredientsText: "eau, sucre. Ne contient pas d'alcool." },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"sans trace d\'alcool"',
      { ingredientsText: "eau, sucre, sans trace d'alcool" },
      halal,
      doubtful,
      'composition',
    ],
    [
      'sugar alcohols',
      { ingredientsText: 'édulcorants : sucres-alcools (maltitol)' },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"garanti sans porc"',
      { ingredientsText: 'pois chiches, garanti sans porc' },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"exempt de porc"',
      { ingredientsText: 'lentilles. Exempt de porc.' },
      halal,
      doubtful,
      'composition',
    ],
    [
      'a content whose "%" stands alone',
      { ingredientsText: "Eau, sucre, thé. Taux d'alcool : 0,0 %." },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"ne contient ni porc ni alcool"',
      { ingredientsText: 'Mangue, sucre. Ne contient ni porc ni alcool. Zéro alcool.' },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"sans graisse animale"',
      { ingredientsText: 'Farine, huile, sel. Sans graisse animale.' },
      halal,
      doubtful,
      'composition',
    ],
    [
      'a content above the threshold after its lead',
      { ingredientsText: "Eau, malt. Degré d'alcool : 8,5 %" },
      haram,
      haram,
      'alcohol',
    ],
    [
      '"halal non certifié"',
      { ingredientsText: 'sucre, farine de riz', labels: 'Halal non certifié' },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"convient aux régimes halal"',
      { ingredientsText: 'sucre, farine de riz', labels: 'Convient aux régimes halal' },
      halal,
      doubtful,
      'composition',
    ],
    // Dealcoholised and fermented drinks.
    [
      'a dealcoholised red wine',
      { name: 'Vin rouge désalcoolisé', ingredientsText: 'vin rouge désalcoolisé, sucre' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'a blond beer without alcohol',
      { name: 'Bière blonde sans alcool 0,0 %', ingredientsText: "eau, malt d'orge, houblon" },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'a kombucha below 0.5 % vol',
      { name: 'Kombucha', ingredientsText: 'thé fermenté, sucre. Alcool < 0,5 % vol' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    // Vinegars in every form.
    [
      '"vinaigre de vin blanc et d\'alcool"',
      { ingredientsText: "vinaigre de vin blanc et d'alcool, sel" },
      halal,
      doubtful,
      'composition',
    ],
    [
      '"vinaigres de vin et de cidre"',
      { ingredientsText: 'vinaigres de vin et de cidre, moutarde' },
      halal,
      doubtful,
      'composition',
    ],
    // A kosher label never clears what halal rules do not allow.
    [
      'kosher with gelatine',
      { ingredientsText: 'sucre, gélatine', labelsTags: ['en:kosher'] },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'kosher with meat',
      { ingredientsText: 'bœuf, sel', labelsTags: ['en:kosher'] },
      haram,
      haram,
      'uncertifiedMeat',
    ],
    [
      'kosher with animal rennet',
      { ingredientsText: 'lait, présure animale, sel', labelsTags: ['en:kosher'] },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'kosher with an alcohol carrier',
      { ingredientsText: 'sucre, arôme (support : alcool éthylique)', labelsTags: ['en:kosher'] },
      halal,
      doubtful,
      'composition',
    ],
    // Tastes, natural flavourings (at least 95 % from what they name), places and preparations.
    ['"goût poulet"', { ingredientsText: 'nouilles, goût poulet' }, halal, doubtful, 'composition'],
    [
      '"arôme naturel de jambon"',
      { ingredientsText: 'chips, arôme naturel de jambon' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      '"arôme naturel de rhum"',
      { ingredientsText: 'sucre, arôme naturel de rhum' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      '"crème de Calvados"',
      { ingredientsText: 'crème de Calvados, sucre' },
      haram,
      haram,
      'alcohol',
    ],
    [
      '"imbibé de calvados"',
      { ingredientsText: 'biscuit imbibé de calvados' },
      haram,
      haram,
      'alcohol',
    ],
    ['"gelée de porto"', { ingredientsText: 'foie, gelée de porto' }, haram, haram, 'alcohol'],
    // Charcuterie, meat and the sea.
    [
      'cuts only, a charcuterie name',
      { name: 'Saucisson sec', ingredientsText: 'maigre, gras, sel, chaudins' },
      haram,
      haram,
      'pork',
    ],
    [
      'a beef casing on a chorizo',
      { name: 'Chorizo', ingredientsText: 'maigre, gras, paprika, boyau de bœuf' },
      haram,
      haram,
      'pork',
    ],
    [
      'a lamb casing on a plant sausage',
      { ingredientsText: "protéines de soja, sel, boyau naturel d'agneau" },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'a lamb casing inside a chorizo',
      { ingredientsText: "chorizo (maigre, gras, paprika, boyau naturel d'agneau)" },
      haram,
      haram,
      'pork',
    ],
    [
      'a beef casing on a certified sausage',
      { ingredientsText: 'soja, sel, boyau de bœuf', labelsTags: ['fr:a-votre-service'] },
      halal,
      halal,
      'certified',
    ],
    ['a roast chicken, no list', { name: 'Poulet rôti' }, haram, haram, 'uncertifiedMeat'],
    [
      'a meat category, no list',
      { name: 'Produit X', categoriesTags: ['en:meats'] },
      haram,
      haram,
      'uncertifiedMeat',
    ],
    [
      'beef stock',
      { ingredientsText: 'eau, bouillon de bœuf, sel' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    ['fish', { ingredientsText: 'saumon, sel' }, halal, doubtful, 'composition'],
    ['shrimps', { ingredientsText: 'crevettes, sel' }, halal, doubtful, 'composition'],
    ['a plain name, no list', { name: 'Chips nature' }, unknown, unknown, 'noComposition'],
    // Additives written in words.
    [
      'carmine by name',
      { ingredientsText: 'sucre, colorant : carmin' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'L-cysteine by name',
      { ingredientsText: 'farine, L-cystéine' },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'shellac by name',
      { ingredientsText: "sucre, agent d'enrobage : gomme-laque" },
      doubtful,
      doubtful,
      'doubtful',
    ],
    [
      'a list too long to read',
      { ingredientsText: 'eau, '.repeat(5_000) },
      doubtful,
      doubtful,
      'doubtful',
    ],
  ])('judges %s', (_what, fields, standard, strict, basis) => {
    expect(both(fields)).toEqual([standard, strict, basis]);
  });

  // The culprit keeps the capitals of the label, "Vin Blanc", so it has to be taken from the
  // original text and not from a normalised copy used for matching.
  it('names the culprit as the label writes it, and its source in the detail', () => {
    const wine = engine.evaluate(
      productFacts({ ingredientsText: 'Sauce (Vin Blanc, crème)' }),
      'standard',
    );
    expect(wine.culprit).toBe('Vin Blanc');
    const meat = engine.evaluate(productFacts({ ingredientsText: 'Poulet 60 %, sel' }), 'standard');
    expect(meat).toMatchObject({
      culprit: 'Poulet',
      summary: 'Viande non certifiée halal : abattage rituel non attesté.',
    });
    // The source is checked for null before it is put into the expected text, so an absent source
    // fails with a clear message instead of a search for "Source : null".
    const finding = meat.findings[0]!;
    expect(finding.source).not.toBeNull();
    expect(finding.detail).toContain(`Source : ${finding.source!}`);
    // The seafood detail gives the Hanafi position.
    const shrimp = engine.evaluate(productFacts({ ingredientsText: 'crevettes' }), 'strict');
    // Looks the finding up by the start of its id, so the test does not depend on which seafood
    // keyword completes it.
    expect(shrimp.findings.find((f) => f.id.startsWith('doubtful.seafood'))?.detail).toMatch(
      /hanafite/,
    );
  });

  // With ids alone the wine is still found and gives the basis "alcohol". The second product is
  // certified, but its 25,000 characters exceed what the engine reads: a certification cannot make
  // up for text that was not examined, so the verdict drops to doubtful and a finding tells why.
  it('reads the nested ids when the text is empty, and a partial reading is never halal', () => {
    const nested = engine.evaluate(
      productFacts({ ingredients: ['en:filling', 'en:white-wine'] }),
      'standard',
    );
    expect(nested.basis).toBe('alcohol');
    const certifiedButLong = engine.evaluate(
      productFacts({ ingredientsText: 'eau, '.repeat(5_000), labelsTags: ['fr:a-votre-service'] }),
      'standard',
    );
    expect(certifiedButLong.status).toBe(doubtful);
    expect(ids(certifiedButLong)).toContain('partial.reading');
  });
});

describe('HalalEngine reading what a list leaves to the name', () => {
  // Returns the complete id list, so an empty list in the table means that not even an info
  // finding is allowed.
  const judged = (fields: Fields): [HalalStatus, string[]] => {
    const a = engine.evaluate(productFacts(fields), 'standard');
    return [a.status, ids(a)];
  };

  // Names and lists are weighed together. "Madiran" over grapes is haram, while "Bourbon" over
  // flour and cocoa is halal, because that list describes a food. When the list itself names the
  // whisky, only one finding results. A natural casing of no stated animal is doubtful, but beside
  // pork it adds no second finding. "Escalope halal" stays haram: the word in the ingredient list
  // is not taken as a certification. A full stop ends the reach of "sans alcool" and of
  // "vinaigre", so the wine in the next sentence still counts.
  it.each<[string, Fields, HalalStatus, string[]]>([
    [
      'a wine named by its appellation, listing only grapes',
      { name: 'Madiran', ingredientsText: 'Raisins, sulfites' },
      haram,
      ['haram.alcohol.madiran'],
    ],
    [
      'a cider named first',
      { name: 'Cidre doux', ingredientsText: 'Jus de pommes, sucre' },
      haram,
      ['haram.alcohol.cidre-doux'],
    ],
    [
      'a biscuit named like a spirit, of flour and cocoa',
      { name: 'Bourbon', ingredientsText: 'Farine de blé, sucre, cacao maigre 4 %, sel' },
      halal,
      [],
    ],
    [
      'a coffee named after a port town',
      { name: 'Porto Rico café moulu', ingredientsText: 'Café arabica torréfié moulu' },
      halal,
      [],
    ],
    [
      'a cream liqueur, told by its list',
      { name: 'Whisky crème', ingredientsText: 'Crème, sucre, whisky, lait' },
      haram,
      ['haram.alcohol.whisky'],
    ],
    [
      'a drink named after the food',
      { name: 'Sauce au poivre façon cognac', ingredientsText: 'Crème, poivre, sel' },
      halal,
      [],
    ],
    [
      'a drink whose flavour the list states',
      { name: 'Cognac glacé', ingredientsText: 'Lait, sucre, arôme naturel de cognac' },
      doubtful,
      ['doubtful.flavour.cognac', 'doubtful.ingredient.arome'],
    ],
    [
      'a dealcoholised drink named first',
      { name: 'Bière sans alcool', ingredientsText: 'Eau, malt, houblon' },
      doubtful,
      ['doubtful.alcohol.dealcoholised'],
    ],
    [
      'a natural casing with no animal',
      { ingredientsText: 'Protéines de pois, sel, boyau naturel' },
      doubtful,
      ['doubtful.casing.boyau-naturel'],
    ],
    [
      'a casing of no stated kind',
      { ingredientsText: 'Pois, sel, boyau' },
      doubtful,
      ['doubtful.casing.boyau'],
    ],
    ['a cellulose casing', { ingredientsText: 'Pois, sel, boyau cellulosique' }, halal, []],
    [
      'a natural casing beside pork',
      { ingredientsText: 'Porc, sel, boyau naturel' },
      haram,
      ['haram.ingredient.porc'],
    ],
    [
      'a natural casing of a named animal',
      { ingredientsText: "Tofu, sel, boyau naturel d'agneau" },
      doubtful,
      ['doubtful.casing.agneau'],
    ],
    [
      'a throat cut with no animal',
      { name: 'Terrine au poivre vert', ingredientsText: 'Gorge, foie, oignons, sel' },
      haram,
      ['haram.ingredient.gorge'],
    ],
    ['a throat that is no cut', { name: 'Pastilles pour la gorge' }, unknown, ['unknown.no-data']],
    [
      "a butcher's cut with no animal",
      { name: 'Filet mignon', ingredientsText: 'Filet mignon 98 %, sel, poivre' },
      haram,
      ['meat.uncertified.filet-mignon'],
    ],
    ['a cut of a fish', { ingredientsText: 'Escalope de saumon, sel' }, halal, []],
    [
      'a cut beside a halal claim',
      { ingredientsText: 'Escalope halal, sel' },
      haram,
      ['meat.uncertified.escalope'],
    ],
    [
      'a stock named by its kind',
      { ingredientsText: 'Eau, fond brun, farine' },
      doubtful,
      ['doubtful.meat.fond-brun'],
    ],
    [
      'fat of plants and animals',
      { ingredientsText: 'Pommes de terre, graisse végétale et animale' },
      doubtful,
      ['doubtful.ingredient.graisse-vegetale-et-animale'],
    ],
    [
      'vegetarian sausages in a natural casing',
      { name: 'Saucisses végétariennes', ingredientsText: 'Pois, sel, boyau naturel' },
      doubtful,
      ['doubtful.casing.boyau-naturel'],
    ],
    [
      'an absence that ends before the wine',
      { ingredientsText: 'Pommes de terre, sel. Sans alcool ajouté. Contient du vin.' },
      haram,
      ['haram.alcohol.vin'],
    ],
    [
      'a vinegar that ends before the wine',
      { ingredientsText: 'Cornichons, vinaigre. Contient du vin.' },
      haram,
      ['haram.alcohol.vin'],
    ],
    [
      'a calf rennet',
      { ingredientsText: 'Lait, sel, présure de veau' },
      doubtful,
      ['doubtful.meat.presure-de-veau'],
    ],
  ])('judges %s', (_what, fields, expected, findings) => {
    expect(judged(fields)).toEqual([expected, findings]);
  });

  // Strict rigour is the harder test: the same kind of casing is doubtful in the table above even
  // at standard rigour, and here the label alone has to lift both that doubt and the strict demand
  // for a certification.
  it('lets a halal certification clear a casing with no animal', () => {
    const fields = {
      ingredientsText: 'Légumes, sel, boyau naturel',
      labelsTags: ['fr:a-votre-service'],
    };
    expect(status(fields, 'strict')).toBe(halal);
  });
});

describe('HalalEngine reading the generic name like the name', () => {
  // Adds the basis to the verdict, which tells pork from uncertified meat where both are haram.
  const judged = (fields: Fields): [HalalStatus, string, string[]] => {
    const a = engine.evaluate(productFacts(fields), 'standard');
    return [a.status, a.basis, ids(a)];
  };
  // A name that reveals nothing about the food; the control below shows that it gives "unknown"
  // when it stands alone. In the rows that use it, the telling product name therefore comes from
  // genericName.
  const brand = 'Le Petit Basque';

  // The rows repeat for genericName what earlier tables ask of name: without a list it can condemn
  // a product, with a list of bare cuts it supplies the animal, and a drink after "façon" is not
  // an ingredient. A harmless generic name does not replace a list, so that product stays unknown
  // rather than halal.
  it.each<[string, Fields, HalalStatus, string]>([
    [
      'a pork sausage under a brand-like name, no list',
      { name: brand, genericName: 'Saucisson sec pur porc' },
      haram,
      'pork',
    ],
    ['a generic name alone, no list', { genericName: 'Rillettes de Tours' }, haram, 'pork'],
    [
      'uncertified meat, no list',
      { name: 'Le Fermier', genericName: 'Poulet fermier rôti' },
      haram,
      'uncertifiedMeat',
    ],
    [
      'a turkey ham, no list',
      { name: 'Le Fermier', genericName: 'Jambon de dinde' },
      haram,
      'uncertifiedMeat',
    ],
    [
      'cuts only, the generic name telling the animal',
      { name: brand, genericName: 'Saucisson sec', ingredientsText: 'maigre, gras, sel, chaudins' },
      haram,
      'pork',
    ],
    [
      'a wine named first in the generic name',
      {
        name: 'Château des Hautes Vignes',
        genericName: 'Vin rouge',
        ingredientsText: 'Raisins, sulfites',
      },
      haram,
      'alcohol',
    ],
    [
      'a drink named after the food',
      {
        name: 'Délice',
        genericName: 'Sauce au poivre façon cognac',
        ingredientsText: 'Crème, poivre, sel',
      },
      halal,
      'composition',
    ],
    [
      'a generic name that tells nothing, no list',
      { name: 'Délice', genericName: 'Pâte à tartiner aux noisettes' },
      unknown,
      'noComposition',
    ],
  ])('judges %s', (_what, fields, expected, basis) => {
    // Leaves the finding ids out; the next test compares them by setting a split name against the
    // same words in name alone.
    expect(judged(fields).slice(0, 2)).toEqual([expected, basis]);
  });

  // Compares status, basis and ids at once. The last line is the control: without the generic name
  // the brand gives "unknown", so the equality above cannot come from the brand itself.
  it('judges by the name and the generic name the same as by their words in the name', () => {
    const split = judged({ name: brand, genericName: 'Saucisson sec pur porc' });
    expect(split).toEqual(judged({ name: 'Saucisson sec pur porc' }));
    expect(judged({ name: brand })).toEqual([unknown, 'noComposition', ['unknown.no-data']]);
  });

  // The name alone uses up the whole limit, so nothing of the generic name is read and its pork
  // goes unseen: the same words give haram as a plain name in the first table. The name thus comes
  // first in the shared limit. Using the exported constant keeps the test at the exact edge if the
  // limit changes.
  it('reads the generic name within the bound of a verdict', () => {
    const longName = 'x'.repeat(MAX_VERDICT_TEXT_CHARS);
    expect(judged({ name: longName, genericName: 'Saucisson pur porc' })[0]).toBe(unknown);
  });
});

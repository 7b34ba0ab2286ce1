/*
 * Exercises annotateIngredients and withAdditiveNames: cutting the text into lines, choosing the
 * finding each line shows, and writing names beside E-numbers. Most cases pass hand-made findings,
 * so the expected line follows from their title, code and severity. The last case runs the real
 * engine on the app's rule file and feeds its findings back in, which ties the annotator's
 * matching to what the engine reports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RuleFinding } from '../../domain/models/product';
import { HalalEngine } from '../../engine/halal-engine';
import { additiveRule, parseHalalRuleSet } from '../../engine/rule-set';
import { productFacts } from '../../engine/test-products';
import { annotateIngredients, withAdditiveNames } from './annotated-ingredients';

/**
 * With no code, this finding can match only by its keyword, the part of the title after " : ",
 * here "porc".
 */
const porc: RuleFinding = {
  id: 'haram.ingredient.porc',
  title: 'Ingrédient haram : porc',
  detail: 'Dérivé du porc.',
  severity: 'blocking',
  code: null,
  source: null,
};
const gelatine: RuleFinding = {
  id: 'doubtful.ingredient.gelatine',
  title: 'Origine à vérifier : gélatine',
  detail: 'Origine animale possible.',
  severity: 'warning',
  code: null,
  source: null,
};
/**
 * The title has no " : ", so there is no keyword and the match has to come from the code.
 */
const e120: RuleFinding = {
  id: 'haram.additive.E120',
  title: 'E120 — Carmin',
  detail: 'Colorant tiré de la cochenille.',
  severity: 'blocking',
  code: 'E120',
  source: null,
};
const e471: RuleFinding = {
  id: 'doubtful.additive.E471',
  title: 'E471 — Mono- et diglycérides',
  detail: 'Origine animale ou végétale.',
  severity: 'warning',
  code: 'E471',
  source: null,
};

const texts = (ingredients: string) => annotateIngredients(ingredients, []).map((l) => l.text);

describe('annotateIngredients', () => {
  // A dot inside a number does not cut, so "3.5%" stays whole while the dot before "Cacao"
  // separates. Empty pieces between separators are dropped.
  it.each([
    ['Sucre, huile de palme; sel.', ['Sucre', 'huile de palme', 'sel']],
    ['lait 3.5% mg. Cacao', ['lait 3.5% mg', 'Cacao']],
    ['  eau ,, ; farine  ', ['eau', 'farine']],
  ])('cuts %j into its top-level ingredients', (ingredients, expected) => {
    expect(texts(ingredients)).toEqual(expected);
  });

  // Separators alone leave no piece, so the findings passed in are ignored and one warning line
  // stands for the list.
  it.each(['', '   ', ' . ; , '])('gives the single missing-list warning for %j', (ingredients) => {
    expect(annotateIngredients(ingredients, [porc])).toEqual([
      {
        text: "Liste d'ingrédients non renseignée",
        runs: [{ text: "Liste d'ingrédients non renseignée", allergen: false }],
        severity: 'warning',
        title: null,
        detail: null,
      },
    ]);
  });

  it('attaches a keyword finding whatever the case and accents, and none to other pieces', () => {
    const lines = annotateIngredients('Graisse de PORC, sel, Gelatine bovine', [porc, gelatine]);
    expect(lines.map(({ text, severity, detail }) => ({ text, severity, detail }))).toEqual([
      { text: 'Graisse de PORC', severity: 'blocking', detail: 'Dérivé du porc.' },
      { text: 'sel', severity: null, detail: null },
      {
        text: 'Gelatine bovine',
        severity: 'warning',
        detail: 'Origine animale possible.',
      },
    ]);
  });

  it('attaches an additive finding by its code, and the first matching finding wins', () => {
    // The second piece holds both "porc" and E471. Severity is compared first, blocking over
    // warning; the order of the findings decides only among equals.
    const lines = annotateIngredients('colorant : e120, émulsifiant : E471 de porc', [
      e120,
      porc,
      e471,
    ]);
    expect(lines.map((l) => l.detail)).toEqual([e120.detail, porc.detail]);
  });

  it('matches findings on the text without allergen marks and keeps the marks as runs', () => {
    const lines = annotateIngredients('_gélatine_ de _porc_ - sel', [porc]);
    // The run " de " keeps its spaces, so the runs joined together give back the line's text.
    expect(lines[0]).toEqual({
      text: 'gélatine de porc',
      runs: [
        { text: 'gélatine', allergen: true },
        { text: ' de ', allergen: false },
        { text: 'porc', allergen: true },
      ],
      severity: 'blocking',
      title: porc.title,
      detail: porc.detail,
    });
    expect(lines[1]?.text).toBe('sel');
  });

  it('marks a line by its most severe finding, finds additives by number or name, and names them', () => {
    const names = (code: string) =>
      ({ E471: 'Mono- et diglycérides d’acides gras', E322I: 'Lécithines' })[code];
    const info: RuleFinding = {
      id: 'info.x',
      title: 'Information : soja',
      detail: 'i',
      severity: 'info',
      code: null,
      source: null,
    };
    // The soy piece matches `info` by keyword and the later E322I finding by number, since E322 is
    // the family of E322I; the warning outranks the information.
    const lines = annotateIngredients(
      'émulsifiants : mono- et diglycérides (E471), lécithine de soja (E322), sel',
      [
        info,
        e471,
        {
          id: 'd.E322I',
          title: 'E322i — Lécithines',
          detail: 'l',
          severity: 'warning',
          code: 'E322I',
          source: null,
        },
      ],
      names,
    );
    // E322 stays bare although E322I has a name: the lookup climbs from a sub-number to its
    // family, never down.
    expect(lines.map((l) => [l.text, l.severity])).toEqual([
      [
        'émulsifiants : mono- et diglycérides (E471 — Mono- et diglycérides d’acides gras)',
        'warning',
      ],
      ['lécithine de soja (E322)', 'warning'],
      ['sel', null],
    ]);
    expect(lines[0]?.title).toBe(e471.title);
    // Names are looked up by the upper-case key, while the text shows a capital E and a lower-case
    // sub-number, so "e471" becomes "E471".
    expect(withAdditiveNames('E322i, e471', names)).toBe(
      'E322i — Lécithines, E471 — Mono- et diglycérides d’acides gras',
    );
  });

  // No keyword in the title and no names passed by the test below, so only the comparison of codes
  // can mark a line.
  const additive = (code: string): RuleFinding => ({
    id: `doubtful.additive.${code}`,
    title: `${code} — x`,
    detail: code,
    severity: 'warning',
    code,
    source: null,
  });

  // A family and its sub-number match in both directions: E304 takes the finding of E304I, and
  // E304ii that of E304. Two sub-numbers of one family do not, as E450i and E450III show, and
  // E4501 is not read as E450.
  it.each([
    ['E450ix', 'E450IX', true],
    ['E 450 (ix)', 'E450IX', true],
    ['e-450i', 'E450I', true],
    ['E450(iii)', 'E450III', true],
    ['E304', 'E304I', true],
    ['E304ii', 'E304', true],
    ['E160a(ii)', 'E160A', true],
    ['E450i', 'E450III', false],
    ['E150d', 'E150A', false],
    ['E4501', 'E450', false],
  ])('marks the line %j with the finding of %s: %s', (line, code, marked) => {
    const [first] = annotateIngredients(`${line}, sel`, [additive(code)]);
    expect(first?.severity).toBe(marked ? 'warning' : null);
  });

  it('names sub-numbers in every written form, from their family when they have no name', () => {
    // E450ix has no name of its own and borrows that of E450, E450i uses its own, and E160a(ii)
    // finds none on the way up and stays as written.
    const names = (code: string) =>
      ({ E450: 'Diphosphates', E450I: 'Diphosphate disodique' })[code];
    expect(withAdditiveNames('E450ix, E 450 (ix), e-450i, E160a(ii)', names)).toBe(
      'E450ix — Diphosphates, E450(ix) — Diphosphates, E450i — Diphosphate disodique, E160a(ii)',
    );
  });

  it("marks every additive finding of the engine's verdict on its line", () => {
    const ruleSet = parseHalalRuleSet(
      readFileSync(join(__dirname, '../../../assets/rules/halal_rules_v1.json'), 'utf8'),
    );
    const text =
      'farine, antioxydant : E304ii, émulsifiant : E 471, E-472e, gélifiant : e 441 (ii)';
    const { findings } = new HalalEngine(ruleSet).evaluate(
      productFacts({ ingredientsText: text }),
      'standard',
    );
    const codes = findings.flatMap((f) => (f.code === null ? [] : [f.code]));
    // Keeps the loop below from passing on an empty or nearly empty list of codes.
    expect(codes.length).toBeGreaterThanOrEqual(4);
    const lines = annotateIngredients(text, findings, (c) => additiveRule(ruleSet, c)?.nameFr);
    for (const code of codes) {
      // A line carries one finding's title, so each code's finding must be the one that wins on
      // some line, not merely be present in it.
      expect(lines.some((l) => l.title === findings.find((f) => f.code === code)?.title)).toBe(
        true,
      );
    }
    // The flour piece has no finding, which shows that the additive findings stay on their own
    // lines.
    expect(lines[0]?.severity).toBeNull();
  });
});

import { RuleFinding } from '../../domain/models/product';
import { annotateIngredients, withAdditiveNames } from './annotated-ingredients';

const porc = new RuleFinding(
  'haram.ingredient.porc',
  'Ingrédient haram : porc',
  'Dérivé du porc.',
  'blocking',
  null,
);
const gelatine = new RuleFinding(
  'doubtful.ingredient.gelatine',
  'Origine à vérifier : gélatine',
  'Origine animale possible.',
  'warning',
  null,
);
const e120 = new RuleFinding(
  'haram.additive.E120',
  'E120 — Carmin',
  'Colorant tiré de la cochenille.',
  'blocking',
  'E120',
);
const e471 = new RuleFinding(
  'doubtful.additive.E471',
  'E471 — Mono- et diglycérides',
  'Origine animale ou végétale.',
  'warning',
  'E471',
);

const texts = (ingredients: string) => annotateIngredients(ingredients, []).map((l) => l.text);

describe('annotateIngredients', () => {
  it.each([
    ['Sucre, huile de palme; sel.', ['Sucre', 'huile de palme', 'sel']],
    ['lait 3.5% mg. Cacao', ['lait 3.5% mg', 'Cacao']],
    ['  eau ,, ; farine  ', ['eau', 'farine']],
  ])('cuts %j into its top-level ingredients', (ingredients, expected) => {
    expect(texts(ingredients)).toEqual(expected);
  });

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
    const lines = annotateIngredients('colorant : e120, émulsifiant : E471 de porc', [
      e120,
      porc,
      e471,
    ]);
    expect(lines.map((l) => l.detail)).toEqual([e120.detail, porc.detail]);
  });

  it('matches findings on the text without allergen marks and keeps the marks as runs', () => {
    const lines = annotateIngredients('_gélatine_ de _porc_ - sel', [porc]);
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
    const info = new RuleFinding('info.x', 'Information : soja', 'i', 'info', null);
    const lines = annotateIngredients(
      'émulsifiants : mono- et diglycérides (E471), lécithine de soja (E322), sel',
      [info, e471, new RuleFinding('d.E322I', 'E322i — Lécithines', 'l', 'warning', 'E322I')],
      names,
    );
    expect(lines.map((l) => [l.text, l.severity])).toEqual([
      [
        'émulsifiants : mono- et diglycérides (E471 — Mono- et diglycérides d’acides gras)',
        'warning',
      ],
      ['lécithine de soja (E322)', 'warning'],
      ['sel', null],
    ]);
    expect(lines[0]?.title).toBe(e471.title);
    expect(withAdditiveNames('E322i, e471', names)).toBe(
      'E322i — Lécithines, E471 — Mono- et diglycérides d’acides gras',
    );
  });
});

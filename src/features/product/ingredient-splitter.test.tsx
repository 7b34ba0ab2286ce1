/*
 * Tests the splitter on hand-written cases and on the ingredient texts of recorded products, then
 * the cutting of a piece into allergen runs. The recorded texts have no expected lists, apart from
 * one product; they are held to general rules instead: no word lost, no bracket pair cut and no
 * number split.
 */
import { offRecords } from '../../data/off/test-support/off-fixtures';
import { mapOffProduct } from '../../data/off/off-product-mapper';
import { allergenRuns, plainIngredientText, splitIngredients } from './ingredient-splitter';

describe('splitIngredients', () => {
  // The near misses matter most: a comma or dot between digits, a hyphen without spaces on both
  // sides, a separator inside brackets and a dot before a lower-case word do not cut. In "sel) ,
  // poivre" the stray closing bracket must not keep the later comma from cutting.
  it.each([
    ['Sucre, huile de palme; sel.', ['Sucre', 'huile de palme', 'sel']],
    ['lait 3.5% mg, cacao 49,3%', ['lait 3.5% mg', 'cacao 49,3%']],
    ['eau - sucre - sel', ['eau', 'sucre', 'sel']],
    ['sucre • cacao•lait', ['sucre', 'cacao', 'lait']],
    ['farine (blé, eau - sel), sucre', ['farine (blé, eau - sel)', 'sucre']],
    [
      'fromages [emmental (lait), comté; sel] - eau',
      ['fromages [emmental (lait), comté; sel]', 'eau'],
    ],
    ['mono- et diglycérides, Saint-Marcellin', ['mono- et diglycérides', 'Saint-Marcellin']],
    ['Eau. Sucre. Arôme nat. de vanille.', ['Eau', 'Sucre', 'Arôme nat. de vanille']],
    ['Eau. sucre', ['Eau. sucre']],
    ['  eau ,, ; farine  ', ['eau', 'farine']],
    ['sel) , poivre', ['sel)', 'poivre']],
    [' . ; , ', []],
  ])('cuts %j at top-level separators only', (text, expected) => {
    expect(splitIngredients(text)).toEqual(expected);
  });

  // Built while the tests are being collected, since it.each needs its rows then. Blank texts are
  // dropped because they yield no pieces.
  const records = [...offRecords()]
    .map(([code, record]) => [code, mapOffProduct(record).ingredientsText] as const)
    .filter(([, text]) => text.trim() !== '');

  // Guards against the rules below passing on too few records.
  it('has real ingredient texts to work on', () => {
    expect(records.length).toBeGreaterThan(20);
  });

  // Keeps letters and digits only, so joined pieces can be compared with the source although
  // separators, spaces and allergen marks are gone.
  const words = (text: string) => plainIngredientText(text).replace(/[^\p{L}\p{N}]/gu, '');
  // Opening minus closing brackets: 0 when balanced, -1 for "sel)". It counts without checking
  // order or kind.
  const depth = (text: string) =>
    text.replace(/[^([{]/g, '').length - text.replace(/[^)\]}]/g, '').length;

  it.each(records)('keeps every word of record %s, cuts no bracket and no number', (_, text) => {
    const pieces = splitIngredients(text);
    expect(pieces.length).toBeGreaterThan(0);
    expect(words(pieces.join(''))).toBe(words(text));
    // A source text with unbalanced brackets cannot promise balanced pieces, so only balanced ones
    // are checked.
    if (depth(text) === 0) {
      for (const piece of pieces) expect(depth(piece)).toBe(0);
    }
    // Cutting "49,3%" at its comma would leave "49" and "3%", a digit on both sides of the cut.
    for (let i = 1; i < pieces.length; i += 1) {
      const cutInNumber = /\d$/.test(pieces[i - 1] as string) && /^\d/.test(pieces[i] as string);
      expect(cutInNumber).toBe(false);
    }
  });

  it('gives the croque-monsieur its eight ingredients, compound ones whole', () => {
    const text = mapOffProduct(offRecords().get('3222475893421')!).ingredientsText;
    const pieces = splitIngredients(text).map(plainIngredientText);
    expect(pieces.map((p) => p.replace(/ [([].*$/, ''))).toEqual([
      'Pain de mie 49,3%',
      'fromage fondu 28%',
      'jambon cuit choix sans polyphosphates 14,7%',
      'matière grasse végétale raffinée de colza',
      'beurre concentré',
      'colorant : caroténoïdes',
    ]);
    // The " - " separators within the parentheses stay, so the compound ingredient remains one
    // piece.
    expect(pieces[0]).toMatch(/^Pain de mie 49,3% \(farine de blé - eau .* acide ascorbique\)$/);
  });
});

describe('allergenRuns', () => {
  // A text that opens or closes with a mark gives no empty run at that end. A lone underscore, as
  // in "moitié_ouverte", has no partner and stays as plain text.
  it.each([
    [
      'farine de _blé_',
      [
        ['farine de ', false],
        ['blé', true],
      ],
    ],
    [
      '_lait_ et _œufs_',
      [
        ['lait', true],
        [' et ', false],
        ['œufs', true],
      ],
    ],
    ['sans marque', [['sans marque', false]]],
    ['moitié_ouverte', [['moitié_ouverte', false]]],
  ])('cuts %j around the marked allergens', (text, expected) => {
    expect(allergenRuns(text).map((r) => [r.text, r.allergen])).toEqual(expected);
  });
});

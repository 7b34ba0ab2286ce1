/*
 * Fixes which products isSimpleFood accepts, using one table of ingredient texts, some with a NOVA
 * group and category tags. Accepted rows are plain water, salt, sugar and an unprocessed plant;
 * the refused ones include a second ingredient, a processed plant, honey and an empty list.
 */
import { emptyProductFacts, type ProductFacts } from '../domain/models/product';
import { isSimpleFood } from './simple-food';

/**
 * Starts from empty facts, so a row states just what matters to it; extra is spread last and would
 * override the ingredient text.
 */
const facts = (ingredientsText: string, extra: Partial<ProductFacts> = {}): ProductFacts => ({
  ...emptyProductFacts('3274080005003'),
  ingredientsText,
  ...extra,
});

describe('isSimpleFood', () => {
  it.each<[string, ProductFacts, boolean]>([
    ['spring water', facts('Eau de source.'), true],
    ['mineral water, accented', facts('Eau minérale naturelle'), true],
    ['sea salt', facts('Sel de mer'), true],
    ['cane sugar', facts('Sucre de canne'), true],
    [
      'raw rice (plant, NOVA 1)',
      facts('Riz jasmin', { novaGroup: 1, categoriesTags: ['en:plant-based-foods-and-beverages'] }),
      true,
    ],
    [
      'orange juice with pulp is two ingredients',
      facts("Jus d'orange, pulpe d'orange (3%)", {
        novaGroup: 1,
        categoriesTags: ['en:plant-based-foods'],
      }),
      false,
    ],
    [
      'a processed plant',
      facts('Riz soufflé', { novaGroup: 3, categoriesTags: ['en:plant-based-foods'] }),
      false,
    ],
    [
      'honey is not a plant',
      facts('Miel', { novaGroup: 2, categoriesTags: ['en:bee-products'] }),
      false,
    ],
    ['flavoured water', facts('Eau, arôme naturel'), false],
    ['no list', facts(''), false],
  ])('%s', (_label, product, expected) => {
    expect(isSimpleFood(product)).toBe(expected);
  });
});

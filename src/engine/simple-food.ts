import type { ProductFacts } from '../domain/models/product';
import { matchingForm } from './text-context';

// Foods that need no halal certificate in any rigour: nothing in them is slaughtered, fermented
// or processed with an animal aid. A list of one of these and nothing else is judged as such.
const SIMPLE_INGREDIENTS: ReadonlySet<string> = new Set(
  [
    'eau',
    'eau de source',
    'eau minerale',
    'eau minerale naturelle',
    'eau minerale naturelle gazeuse',
    'eau gazeuse',
    'water',
    'spring water',
    'mineral water',
    'sel',
    'sel de mer',
    'sel marin',
    'fleur de sel',
    'sel de guerande',
    'gros sel',
    'salt',
    'sea salt',
    'sucre',
    'sucre de canne',
    'sucre roux',
    'sucre blanc',
    'sucre de betterave',
    'sugar',
    'cane sugar',
  ].map(matchingForm),
);
const PLANT_CATEGORY = /^en:(plant-based-foods|fruits|vegetables|cereals|legumes|nuts|rices?\b)/;
const LIST_SEPARATOR = /[,;(]/;

/**
 * Whether the product is one ingredient that needs no certificate: water, salt, sugar, or an
 * unprocessed plant (a plant category and NOVA group 1). Read from the label's own list only.
 */
export function isSimpleFood(facts: ProductFacts): boolean {
  const text = facts.ingredientsText.trim().replace(/[.\s]+$/, '');
  if (text === '' || text.length > 80 || LIST_SEPARATOR.test(text)) return false;
  if (facts.ingredients.length > 1) return false;
  if (SIMPLE_INGREDIENTS.has(matchingForm(text).trim())) return true;
  return facts.novaGroup === 1 && facts.categoriesTags.some((tag) => PLANT_CATEGORY.test(tag));
}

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
/** A full stop or white space, dropped from the end of the list. */
const FINAL_STOP = /[.\s]/;
const MAX_SIMPLE_LENGTH = 80;

/**
 * Whether the product is one ingredient that needs no certificate: water, salt, sugar, or an
 * unprocessed plant (a plant category and NOVA group 1). Read from the label's own list only.
 */
export function isSimpleFood(facts: ProductFacts): boolean {
  if (facts.ingredients.length > 1) return false;
  const trimmed = facts.ingredientsText.trim();
  let end = trimmed.length;
  while (end > 0 && FINAL_STOP.test(trimmed[end - 1]!)) end--;
  if (end === 0 || end > MAX_SIMPLE_LENGTH) return false;
  const text = trimmed.slice(0, end);
  if (LIST_SEPARATOR.test(text)) return false;
  if (SIMPLE_INGREDIENTS.has(matchingForm(text).trim())) return true;
  return facts.novaGroup === 1 && facts.categoriesTags.some((tag) => PLANT_CATEGORY.test(tag));
}

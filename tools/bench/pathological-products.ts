import type { JsonObject } from '../../src/domain/json/json-reader';

const repeat = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

/**
 * Open Food Facts records at the edge of what a verdict must survive: a 100 KB and a 1 MB
 * ingredient text, 10,000 additives (half haram, half doubtful), 10,000 labels, 10,000
 * ingredients, and 100,000 ingredient ids cycling through alcohol words and their exclusions.
 */
export function pathologicalProducts(): JsonObject[] {
  const phrase = 'jambon de dinde, vinaigre de vin, E471 (origine végétale), arôme naturel, ';
  const longText = phrase.repeat(Math.ceil(100_000 / phrase.length)).slice(0, 100_000);
  return [
    { code: 'long-text', ingredients_text_fr: longText },
    {
      code: 'additives',
      ingredients_text_fr: 'eau',
      additives_tags: repeat(10_000, (i) => (i % 2 === 0 ? 'en:e120' : `en:e${471 + (i % 7)}`)),
    },
    {
      code: 'labels',
      ingredients_text_fr: 'eau',
      labels_tags: repeat(10_000, (i) => `en:label-${i}`),
      labels: repeat(10_000, (i) => `label ${i}`).join(', '),
    },
    { code: 'megabyte-text', ingredients_text_fr: longText.repeat(10) },
    {
      code: 'alcohol-ids',
      ingredients_text_fr: '',
      ingredients: repeat(100_000, (i) => ({
        id: ['fr:vin-blanc', 'fr:vinaigre-de-vin', 'en:sans-alcool', 'fr:calvados'][i % 4],
      })),
    },
    {
      code: 'ingredients',
      ingredients_text_fr: '',
      ingredients: repeat(10_000, (i) => ({ id: `en:ingredient-${i}`, text: `ingrédient ${i}` })),
    },
  ];
}

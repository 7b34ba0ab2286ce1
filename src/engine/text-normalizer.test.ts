/*
 * Table tests that pin the exact output of both functions, including what normalizeText leaves as
 * it is: outer spaces, punctuation, and letters outside the folding table such as ß, ā or ł, which
 * are only lower-cased.
 */
import { normalizeAdditiveCode, normalizeText } from './text-normalizer';

describe('normalizeText', () => {
  it.each([
    ['Œufs, Crème fraîche', 'oufs, creme fraiche'],
    ['Ça', 'ca'],
    ['ÆBLE', 'able'],
    ['Straße', 'straße'],
    ['  Noix-de-Coco (10 %) ', '  noix-de-coco (10 %) '],
    ['àâäáãåçèéêëìíîïñòóôöõùúûüýÿœæ', 'aaaaaaceeeeiiiinooooouuuuyyoa'],
    ['ĀŁØ', 'āłø'],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });
});

describe('normalizeAdditiveCode', () => {
  it.each([
    ['  en:e322i ', 'E322I'],
    ['e471', 'E471'],
    ['a:b:e150d', 'E150D'],
    ['E330', 'E330'],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeAdditiveCode(text)).toBe(expected);
  });
});

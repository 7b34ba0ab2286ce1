/*
 * Pins down two checks on text read off a photo, whether it is words at all and whether debris
 * remains in it, then runs both over real ingredient lists, where neither may object.
 */
import { labelTexts } from '../../../tools/label-photos/label-texts';
import { isLegibleLabelText, isPartlyIllegible } from './legible-text';

describe('isLegibleLabelText', () => {
  // "b1é" counts as a good word, with three characters and two letters, which gives "sucre, b1é"
  // the two it needs.
  it.each<[string, boolean]>([
    ['Ingrédients : Eau, sucre, gélatine de porc', true],
    ['INGRÉDIENTS : Cerises, sucre, kirsch 15%', true],
    ['Eau, sel', true],
    ['sucre, b1é', true],
    // What a reader returns for a picture it cannot read.
    ['ri ATrAT eo sn', false],
    ['j ï', false],
    ['| : . , 1 ~', false],
    ['', false],
    ['Ingrédients : e| ri 0 ;', false],
    ['sUcRe, fArInE, lAiT', false],
  ])('%j → %s', (text, legible) => {
    expect(isLegibleLabelText(text)).toBe(legible);
  });
});

describe('isPartlyIllegible', () => {
  // Two fragments are enough: "M" and "pe" in the first damaged text, "mr" and a "g" with no
  // number before it in the second.
  it.each<[string, boolean]>([
    ['INGRÉDIENTS : Crêpes, beurre, sucre, Grand Marnier 5%, orange', false],
    ['Farine de blé, sucre, 100 g de fruits pour 100 g, E330, vitamine B1, sel', false],
    ["Lait, œufs, sel, arôme naturel d'orange", false],
    // Words lost to the picture, leaving fragments behind.
    ['nee , INGRÉDIENTS : Crêpes, beurre, sucre, Gra d M: amier 59 orange pe. :', true],
    ['mr INGRÉDIENTS : Chocolat, ème, marc de ( g', true],
  ])('%j → %s', (text, partly) => {
    expect(isPartlyIllegible(text)).toBe(partly);
  });
});

it('reads every real ingredient list of the corpus as a whole, legible text', () => {
  // The heading counts as one good word, so a list needs only one more.
  const texts = labelTexts(2000).map(({ text }) => `Ingrédients : ${text}`);
  expect(texts.length).toBeGreaterThan(400);
  expect(texts.filter((t) => !isLegibleLabelText(t) || isPartlyIllegible(t))).toEqual([]);
});

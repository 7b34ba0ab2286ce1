import { isLegibleLabelText } from './legible-text';

describe('isLegibleLabelText', () => {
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

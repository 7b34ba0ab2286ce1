/*
 * Checks that brandsText trims the names between commas, drops blank ones and leaves a single name
 * unchanged.
 */
import { brandsText } from './brands-text';

describe('brandsText', () => {
  it.each([
    ['Sodebo,pasta xtrem', 'Sodebo, pasta xtrem'],
    [' Monoprix Bio! , Monoprix ', 'Monoprix Bio!, Monoprix'],
    ['Casino', 'Casino'],
    [',, ,', ''],
    ['', ''],
  ])('reads %j as %j', (brands, shown) => {
    expect(brandsText(brands)).toBe(shown);
  });
});

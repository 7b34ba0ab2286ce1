/*
 * Checks that photoAddress builds a backend address only from a photo id or its exact path, and
 * gives null otherwise.
 */
import { photoAddress } from './photo-address';

const base = 'https://api.verimo.test';

it.each([
  ['pho_AbC-9_z', `${base}/v1/photos/pho_AbC-9_z`],
  ['/v1/photos/pho_1', `${base}/v1/photos/pho_1`],
  ['https://tracker.example/pixel.png', null],
  ['javascript:alert(1)', null],
  ['/v1/photos/../me/export', null],
  ['local://dlc-photo', null],
  ['', null],
])('loads %s from %s', (reference, address) => {
  expect(photoAddress(reference, base)).toBe(address);
});

/*
 * Builds the icon subset from the real project sources and installed packages, then checks that
 * names drawn by the app and its libraries keep their code points.
 */
import { join } from 'node:path';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { iconGlyphSubset } from './icon-glyph-subset';

const subset: Record<string, number> = iconGlyphSubset(join(__dirname, '..', '..'));

describe('icon glyph subset', () => {
  it.each([
    ['the app', 'home-outline'],
    ['the app', 'text-search'],
    ['a map of names in the app', 'swap-horizontal-circle'],
    ['Paper (app bar back button)', 'arrow-left'],
    ['Paper (chip, check box)', 'check'],
    ['the date picker', 'calendar'],
  ])('keeps a name used by %s: %s', (_, name) => {
    expect(subset[name]).toBe((fullMap as Record<string, number>)[name]);
  });

  it('leaves out the names nothing asks for', () => {
    expect(subset['zodiac-virgo']).toBeUndefined();
    // The one-tenth ceiling catches a scan that starts matching far too many names.
    expect(Object.keys(subset).length).toBeLessThan(Object.keys(fullMap).length / 10);
  });
});

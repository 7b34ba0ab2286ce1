import { seedColor } from '../../src/theme/palette';
import { tonalSchemes, tonalSchemeSeed } from '../../src/theme/tonal-schemes.generated';
import { computeTonalScheme } from './tonal-scheme-generator';

// A failure here means the committed file is stale: run `npm run theme:generate`.
describe('generated tonal schemes', () => {
  it('were generated from the palette seed', () => {
    expect(tonalSchemeSeed).toBe(seedColor);
  });

  it.each(['light', 'dark'] as const)(
    'match Material 3 for the %s scheme, role by role',
    (brightness) => {
      expect(tonalSchemes[brightness]).toEqual(computeTonalScheme(seedColor, brightness));
    },
  );
});

/*
 * Pins the theme's visible values, so that a changed colour, shadow or font role fails here.
 * Colour literals are repeated by hand instead of being imported from the palette, which makes an
 * edit there show up as a difference. The token cases call the shared functions with a dark flag;
 * the theme cases inspect the two themes built when the theme module loads. Structural comparison
 * checks what a theme holds, while identity checks that lookups hand back the prebuilt objects.
 */
import { AppTheme } from './app-theme';
import { fontFamilies, verimoFonts } from './fonts';
import { VerimoTokens } from './tokens';

describe('VerimoTokens', () => {
  it.each([
    ['consumable', false, '#0D7158'],
    ['consumable', true, '#55E0AE'],
    ['doubtful', false, '#A24B08'],
    ['doubtful', true, '#F5B045'],
    ['avoid', false, '#B13B0B'],
    ['avoid', true, '#FF8B70'],
  ] as const)('verdictColor(%s, dark=%s) is %s', (state, dark, colour) => {
    expect(VerimoTokens.verdictColor(state, dark)).toBe(colour);
  });

  it.each([
    ['scanGlow', false, 'rgba(14, 122, 95, 0.38)', 14, 44],
    ['scanGlow', true, 'rgba(52, 211, 166, 0.38)', 14, 44],
    ['cardShadow', false, 'rgba(9, 85, 63, 0.06)', 8, 24],
    ['cardShadow', true, 'rgba(0, 0, 0, 0.35)', 8, 24],
  ] as const)(
    '%s(dark=%s) is one shadow of spread 0',
    (token, dark, color, offsetY, blurRadius) => {
      // The token names a method here, so one body serves both shadows. The list has a single
      // layer, and toEqual would fail on a second one.
      expect(VerimoTokens[token](dark)).toEqual([
        { offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color },
      ]);
    },
  );
});

describe('AppTheme', () => {
  it.each([
    [
      AppTheme.light,
      false,
      '#F8FBFA',
      '#FFFFFF',
      '#10201B',
      '#51625B',
      '#0E7A5F',
      '#FFFFFF',
      '#10201B',
      '#F8FBFA',
    ],
    [
      AppTheme.dark,
      true,
      '#0B1613',
      '#12211C',
      '#E8F2ED',
      '#9DB0A7',
      '#34D3A6',
      '#0B1613',
      '#E8F2ED',
      '#0B1613',
    ],
  ])(
    'overrides the generated scheme with the brand colours (theme %#)',
    (theme, dark, page, card, ink, muted, accent, onButton, snackbar, onSnackbar) => {
      expect(theme.dark).toBe(dark);
      expect(theme.colors).toMatchObject({
        surface: page,
        background: page,
        card,
        onSurface: ink,
        // The role of input hints and label texts.
        onSurfaceVariant: muted,
        primary: accent,
        onPrimary: onButton,
        inverseSurface: snackbar,
        inverseOnSurface: onSnackbar,
      });
    },
  );

  it('builds both themes with one routine that only the brightness and palette set apart', () => {
    // This call makes a new object, so toEqual compares contents. Build must depend on its two
    // arguments and constants alone for this to hold.
    const rebuilt = AppTheme.build('dark', {
      pageBackground: '#0B1613',
      card: '#12211C',
      ink: '#E8F2ED',
      mutedInk: '#9DB0A7',
      accent: '#34D3A6',
    });
    expect(rebuilt).toEqual(AppTheme.dark);
    // The generated roles follow the brightness: containers are light in light, dark in dark.
    expect(AppTheme.light.colors.primaryContainer).not.toBe(AppTheme.dark.colors.primaryContainer);
  });

  it('sets display roles in Fraunces and the others in Inter, all from bundled families', () => {
    const fonts = AppTheme.light.fonts;
    expect(fonts.displayLarge.fontFamily).toBe(fontFamilies.display);
    // The large title counts as a display role; labelLarge below gets the medium family because
    // Paper gives it weight 500.
    expect(fonts.titleLarge.fontFamily).toBe(fontFamilies.display);
    expect(fonts.bodyMedium.fontFamily).toBe(fontFamilies.regular);
    expect(fonts.labelLarge.fontFamily).toBe(fontFamilies.medium);
    const bundled = Object.keys(verimoFonts);
    // The loop also covers the "default" entry, which typescale sets apart from the other roles.
    for (const role of Object.values(fonts)) expect(bundled).toContain(role.fontFamily);
  });

  it('builds the navigation theme from the Material palette', () => {
    const nav = AppTheme.navigationFor(AppTheme.dark);
    expect(nav.dark).toBe(true);
    expect(nav.colors).toMatchObject({
      primary: '#34D3A6',
      background: '#0B1613',
      text: '#E8F2ED',
    });
    expect(AppTheme.forScheme('dark')).toBe(AppTheme.dark);
    expect(AppTheme.forScheme(null)).toBe(AppTheme.light);
  });
});

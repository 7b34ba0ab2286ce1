// Colour arithmetic for the themes: hex parsing, opacity, blending and CIELAB (D65) conversions.
// Tones of a tonal palette are CIELAB lightness values, as in Material 3.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface Lch {
  /** Lightness L*, 0 to 100: the tone. */
  readonly l: number;
  readonly c: number;
  /** Hue angle in degrees. */
  readonly h: number;
}

export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (m === null) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1] as string, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

export function toHex({ r, g, b }: Rgb): string {
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** The colour at the given opacity, as an rgba() text both React Native and the web accept. */
export function withOpacity(hex: string, opacity: number): string {
  const { r, g, b } = parseHex(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Opaque result of painting `top` at `opacity` over `bottom`. */
export function blend(bottom: string, top: string, opacity: number): string {
  const a = parseHex(bottom);
  const b = parseHex(top);
  const mix = (x: number, y: number) => x + (y - x) * opacity;
  return toHex({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b) });
}

const white = { x: 0.95047, y: 1, z: 1.08883 };
const epsilon = 216 / 24389;
const kappa = 24389 / 27;

const toLinear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const fromLinear = (v: number) =>
  255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const labF = (t: number) => (t > epsilon ? Math.cbrt(t) : (kappa * t + 16) / 116);
const labFInverse = (f: number) => (f ** 3 > epsilon ? f ** 3 : (116 * f - 16) / kappa);

export function hexToLch(hex: string): Lch {
  const { r, g, b } = parseHex(hex);
  const [lr, lg, lb] = [toLinear(r), toLinear(g), toLinear(b)];
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / white.x;
  const y = (0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb) / white.y;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / white.z;
  const [fx, fy, fz] = [labF(x), labF(y), labF(z)];
  const la = 500 * (fx - fy);
  const lb2 = 200 * (fy - fz);
  const h = (Math.atan2(lb2, la) * 180) / Math.PI;
  return { l: 116 * fy - 16, c: Math.hypot(la, lb2), h: h < 0 ? h + 360 : h };
}

/** Linear RGB of a CIELAB LCh colour; channels may fall outside 0..1 when out of gamut. */
function lchToLinear({ l, c, h }: Lch): [number, number, number] {
  const rad = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(rad)) / 500;
  const fz = fy - (c * Math.sin(rad)) / 200;
  const x = labFInverse(fx) * white.x;
  const y = (l > kappa * epsilon ? fy ** 3 : l / kappa) * white.y;
  const z = labFInverse(fz) * white.z;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

const inGamut = (rgb: readonly number[]) => rgb.every((v) => v >= -1e-4 && v <= 1 + 1e-4);

/**
 * The sRGB colour of the given tone and hue with the largest chroma up to `lch.c` that sRGB can
 * show: lightness and hue are kept, chroma gives way.
 */
export function lchToHex(lch: Lch): string {
  if (lch.l <= 0) return '#000000';
  if (lch.l >= 100) return '#FFFFFF';
  let rgb = lchToLinear(lch);
  if (!inGamut(rgb)) {
    let low = 0;
    let high = lch.c;
    for (let i = 0; i < 24; i++) {
      const mid = (low + high) / 2;
      if (inGamut(lchToLinear({ ...lch, c: mid }))) low = mid;
      else high = mid;
    }
    rgb = lchToLinear({ ...lch, c: low });
  }
  const [r, g, b] = rgb.map((v) => fromLinear(Math.min(1, Math.max(0, v))));
  return toHex({ r: r as number, g: g as number, b: b as number });
}

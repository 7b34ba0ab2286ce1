// Renders the label test set (test/fixtures/label-photos/): real ingredient lists of the corpus
// set like a pack's label (fonts, sizes, colours), then photographed badly on purpose: blur,
// a turn of up to 5°, perspective, uneven light, JPEG compression. Beside it, the held-out set
// (`unseen/`): other lists of the corpus, never looked at while tuning the reader's repairs,
// photographed worse (more blur and tilt, smaller print, harsher light, stronger compression,
// grain). Chromium draws them (HTML and CSS), so each set is rebuilt the same from its seed:
// `npx tsx tools/label-photos/generate-label-photos.ts`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import { labelPhotosDir, unseenLabelPhotosDir, type LabelPhotoEntry } from './label-photo-set';
import { labelTexts } from './label-texts';

/** How one set is photographed: the ranges each picture's flaws are drawn from. */
interface Degradation {
  readonly size: readonly [number, number];
  readonly tilt: number;
  readonly blur: readonly [number, number];
  readonly shade: readonly [number, number];
  readonly quality: readonly [number, number];
  /** Opacity of the grain laid over the label, 0 for none. */
  readonly grain: readonly [number, number];
}

interface LabelSet {
  readonly dir: string;
  readonly count: number;
  /** Corpus texts taken by the sets before this one. */
  readonly skip: number;
  readonly seed: number;
  readonly degradation: Degradation;
}

const sets: readonly LabelSet[] = [
  {
    dir: labelPhotosDir,
    count: 64,
    skip: 0,
    seed: 20_270_102,
    degradation: {
      size: [15, 21],
      tilt: 9,
      blur: [0, 0.7],
      shade: [0.1, 0.3],
      quality: [55, 75],
      grain: [0, 0],
    },
  },
  {
    dir: unseenLabelPhotosDir,
    count: 40,
    skip: 64,
    seed: 20_270_103,
    degradation: {
      size: [14, 19],
      tilt: 12,
      blur: [0.3, 0.9],
      shade: [0.15, 0.38],
      quality: [40, 65],
      grain: [0.03, 0.08],
    },
  },
];

/** A small deterministic generator (mulberry32): the same set from the same seed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fonts = [
  "'DejaVu Sans'",
  "'DejaVu Sans Condensed'",
  "'Liberation Sans'",
  "'Liberation Sans Narrow'",
  "'Liberation Serif'",
  "'DejaVu Serif'",
];
/** Ink on paper, as packs print them. */
const palettes = [
  { ink: '#1d1d1b', paper: '#ffffff' },
  { ink: '#2b2118', paper: '#f4ead2' },
  { ink: '#0d2a4a', paper: '#e8f0f7' },
  { ink: '#3a1e10', paper: '#fbe7c6' },
  { ink: '#102a12', paper: '#eef5e4' },
  { ink: '#ffffff', paper: '#7a1420' },
];

/** A fine grain of dark and light dots, as a phone's sensor gives in poor light. */
const GRAIN =
  'repeating-radial-gradient(circle at 17% 31%, rgba(0,0,0,0.9) 0 0.6px, transparent 0.6px 2.3px),' +
  'repeating-radial-gradient(circle at 71% 63%, rgba(255,255,255,0.9) 0 0.5px, transparent 0.5px 1.9px)';

function page(
  text: string,
  pick: () => number,
  flaws: Degradation,
): { html: string; shown: string } {
  const between = (lo: number, hi: number) => lo + (hi - lo) * pick();
  const within = ([lo, hi]: readonly [number, number]) => between(lo, hi);
  const font = fonts[Math.floor(pick() * fonts.length)];
  const palette = palettes[Math.floor(pick() * palettes.length)]!;
  const size = within(flaws.size).toFixed(1);
  const width = Math.round(between(440, 600));
  const turn = between(-5, 5).toFixed(2);
  const tiltX = between(-flaws.tilt, flaws.tilt).toFixed(1);
  const tiltY = between(-flaws.tilt, flaws.tilt).toFixed(1);
  const blur = within(flaws.blur).toFixed(2);
  const lightX = Math.round(between(0, 100));
  const lightY = Math.round(between(0, 100));
  const shade = within(flaws.shade).toFixed(2);
  // Drawn only where the set has grain, so that a set without keeps its pictures from its seed.
  const grain = flaws.grain[1] > 0 ? within(flaws.grain).toFixed(2) : '0';
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const bold = pick() < 0.5 ? 'Ingrédients' : 'INGRÉDIENTS';
  const html = `<!doctype html><html lang="fr"><meta charset="utf-8"><style>
  body { margin: 0; background: #8a8a86; }
  #shot { display: inline-block; padding: 28px; background: #8a8a86; }
  #label { width: ${width}px; padding: 14px 16px; background: ${palette.paper}; color: ${palette.ink};
    font: ${size}px/1.3 ${font}; position: relative;
    transform: perspective(900px) rotateX(${tiltX}deg) rotateY(${tiltY}deg) rotate(${turn}deg);
    filter: blur(${blur}px); }
  #label::after { content: ''; position: absolute; inset: 0;
    background: radial-gradient(circle at ${lightX}% ${lightY}%, rgba(255,255,255,${shade}), rgba(0,0,0,${shade})); }
  #label::before { content: ''; position: absolute; inset: 0; opacity: ${grain}; background: ${GRAIN}; }
  b { font-weight: 700; }
  </style><div id="shot"><div id="label"><b>${bold} :</b> ${escaped}</div></div></html>`;
  return { html, shown: `${bold} : ${text}` };
}

async function generate(): Promise<void> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  try {
    const tab = await browser.newPage({ viewport: { width: 720, height: 900 } });
    for (const set of sets) {
      const pick = random(set.seed);
      const texts = labelTexts(set.skip + set.count).slice(set.skip);
      if (texts.length < set.count) throw new Error(`only ${texts.length} texts for ${set.dir}`);
      // The held-out set lies inside the first one's folder: only the pictures go.
      mkdirSync(set.dir, { recursive: true });
      for (const old of readdirSync(set.dir, { withFileTypes: true }).filter((e) => e.isFile())) {
        rmSync(join(set.dir, old.name));
      }
      const entries: LabelPhotoEntry[] = [];
      for (const [i, { source, text }] of texts.entries()) {
        const { html, shown } = page(text, pick, set.degradation);
        await tab.setContent(html);
        const file = `label-${String(i + 1).padStart(3, '0')}.jpg`;
        const [lo, hi] = set.degradation.quality;
        const quality = Math.round(lo + pick() * (hi - lo));
        const bytes = await tab.locator('#shot').screenshot({ type: 'jpeg', quality });
        writeFileSync(join(set.dir, file), bytes);
        // The heading is on the label too: the true text is all that the label says.
        entries.push({ file, source, text: shown });
      }
      writeFileSync(join(set.dir, 'labels.json'), `${JSON.stringify(entries, null, 2)}\n`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  generate().catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exitCode = 1;
  });
}

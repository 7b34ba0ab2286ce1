// Renders the label test set (test/fixtures/label-photos/): real ingredient lists of the corpus
// set like a pack's label (fonts, sizes, colours), then photographed badly on purpose: blur,
// a turn of up to 5°, perspective, uneven light, JPEG compression. Chromium draws them (HTML and
// CSS), so the set is rebuilt the same from one seed: `npx tsx tools/label-photos/generate-label-photos.ts`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import { labelPhotosDir, type LabelPhotoEntry } from './label-photo-set';
import { labelTexts } from './label-texts';

const COUNT = 64;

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

function page(text: string, pick: () => number): { html: string; shown: string } {
  const between = (lo: number, hi: number) => lo + (hi - lo) * pick();
  const font = fonts[Math.floor(pick() * fonts.length)];
  const palette = palettes[Math.floor(pick() * palettes.length)]!;
  const size = between(15, 21).toFixed(1);
  const width = Math.round(between(440, 600));
  const turn = between(-5, 5).toFixed(2);
  const tiltX = between(-9, 9).toFixed(1);
  const tiltY = between(-9, 9).toFixed(1);
  const blur = between(0, 0.7).toFixed(2);
  const lightX = Math.round(between(0, 100));
  const lightY = Math.round(between(0, 100));
  const shade = between(0.1, 0.3).toFixed(2);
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
  b { font-weight: 700; }
  </style><div id="shot"><div id="label"><b>${bold} :</b> ${escaped}</div></div></html>`;
  return { html, shown: `${bold} : ${text}` };
}

async function generate(): Promise<void> {
  const pick = random(20_270_102);
  const texts = labelTexts(COUNT);
  if (texts.length < COUNT) throw new Error(`only ${texts.length} texts in the corpus`);
  rmSync(labelPhotosDir, { recursive: true, force: true });
  mkdirSync(labelPhotosDir, { recursive: true });
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
  const entries: LabelPhotoEntry[] = [];
  try {
    const tab = await browser.newPage({ viewport: { width: 720, height: 900 } });
    for (const [i, { source, text }] of texts.entries()) {
      const { html, shown } = page(text, pick);
      await tab.setContent(html);
      const file = `label-${String(i + 1).padStart(3, '0')}.jpg`;
      const quality = Math.round(55 + pick() * 20);
      const bytes = await tab.locator('#shot').screenshot({ type: 'jpeg', quality });
      writeFileSync(join(labelPhotosDir, file), bytes);
      // The heading is on the label too: the true text is all that the label says.
      entries.push({ file, source, text: shown });
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(labelPhotosDir, 'labels.json'), `${JSON.stringify(entries, null, 2)}\n`);
}

if (require.main === module) {
  generate().catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exitCode = 1;
  });
}

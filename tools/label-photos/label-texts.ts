// The true texts of the label test set: real Open Food Facts ingredient lists of the corpus
// (test/fixtures/off-products first, then the corpus's records), French, cut at an ingredient's
// end so that one label stays a label-sized block.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const fixtures = join(__dirname, '..', '..', 'test', 'fixtures');
/** Longest true text of one label, in characters. */
const MAX_CHARS = 420;

export interface LabelText {
  /** Where it comes from: an Open Food Facts record file or a corpus record's code. */
  readonly source: string;
  readonly text: string;
}

function cut(text: string): string {
  const flat = text.replace(/\s+/g, ' ').replace(/_/g, '').trim();
  if (flat.length <= MAX_CHARS) return flat;
  const end = flat.lastIndexOf(',', MAX_CHARS);
  return flat.slice(0, end > 80 ? end : MAX_CHARS).trim();
}

export function labelTexts(count: number): LabelText[] {
  const seen = new Set<string>();
  const out: LabelText[] = [];
  const add = (source: string, raw: unknown) => {
    if (typeof raw !== 'string' || raw.trim().length < 25) return;
    const text = cut(raw);
    if (seen.has(text) || out.length >= count) return;
    seen.add(text);
    out.push({ source, text });
  };
  const off = join(fixtures, 'off-products');
  for (const file of readdirSync(off)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const record = JSON.parse(readFileSync(join(off, file), 'utf8')) as Record<string, unknown>;
    add(`off-products/${file}`, record.ingredients_text_fr ?? record.ingredients_text);
  }
  const authored = JSON.parse(
    readFileSync(join(fixtures, 'verdict-corpus', 'authored.json'), 'utf8'),
  ) as { record: Record<string, unknown> }[];
  for (const { record } of authored) {
    add(`verdict-corpus/${String(record.code)}`, record.ingredients_text_fr);
  }
  return out;
}

import { KeyValueKeys } from '../cache/key-value-keys';
import type { KeyValueStore } from '../platform/key-value-store';

/** Label texts kept at most: the last products photographed. */
const MAX_LABELS = 50;

interface Kept {
  readonly text: string;
  readonly at: number;
}

/**
 * The ingredient list last read off a product's label photo (as corrected), per barcode, so that
 * the product's pages keep its photo-based verdict until a real record replaces it.
 */
export class LabelTextStore {
  constructor(private readonly store: KeyValueStore) {}

  private async all(): Promise<Record<string, Kept>> {
    const raw = await this.store.getString(KeyValueKeys.labelTexts);
    if (raw === null) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const kept: Record<string, Kept> = {};
      for (const [barcode, value] of Object.entries(parsed as Record<string, unknown>)) {
        const v = value as Partial<Kept> | null;
        if (typeof v?.text === 'string' && typeof v.at === 'number') {
          kept[barcode] = { text: v.text, at: v.at };
        }
      }
      return kept;
    } catch {
      // A damaged entry is only a lost convenience: the label can be photographed again.
      return {};
    }
  }

  async textOf(barcode: string): Promise<string | null> {
    return (await this.all())[barcode]?.text ?? null;
  }

  async save(barcode: string, text: string, now: Date): Promise<void> {
    const kept = await this.all();
    kept[barcode] = { text, at: now.getTime() };
    const newest = Object.entries(kept)
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, MAX_LABELS);
    await this.store.setString(KeyValueKeys.labelTexts, JSON.stringify(Object.fromEntries(newest)));
  }
}

/**
 * A cheap pre-check before substring searches: records which pairs of adjacent characters occur
 * in one text, so that most keywords are ruled out by a few array reads instead of a scan.
 * Pairs are hashed to 16 bits; a collision only lets a keyword through to the real search.
 */
export class BigramFilter {
  private readonly seen = new Uint32Array(65536);
  private generation = 0;

  /** Forgets the previous text and records the pairs of `text`. */
  load(text: string): void {
    this.generation = (this.generation + 1) >>> 0;
    if (this.generation === 0) {
      this.seen.fill(0);
      this.generation = 1;
    }
    let previous = text.charCodeAt(0);
    for (let i = 1; i < text.length; i++) {
      const current = text.charCodeAt(i);
      this.seen[pairKey(previous, current)] = this.generation;
      previous = current;
    }
  }

  /** False only when some pair of the phrase is missing from the loaded text. */
  mayContain(keys: Uint16Array): boolean {
    for (let i = 0; i < keys.length; i++) {
      if (this.seen[keys[i]!] !== this.generation) return false;
    }
    return true;
  }
}

const SPACE = 0x20;
const pairKey = (a: number, b: number): number => ((a & 0xff) << 8) | (b & 0xff);

/** Whether a pair key may stand for a pair holding a space (it may also be a collision). */
export const pairHasSpace = (key: number): boolean => key >> 8 === SPACE || (key & 0xff) === SPACE;

/** The distinct pair keys of a phrase (none for a phrase shorter than two characters). */
export function bigramKeys(phrase: string): Uint16Array {
  const keys = new Set<number>();
  for (let i = 1; i < phrase.length; i++) {
    keys.add(pairKey(phrase.charCodeAt(i - 1), phrase.charCodeAt(i)));
  }
  return Uint16Array.from(keys);
}

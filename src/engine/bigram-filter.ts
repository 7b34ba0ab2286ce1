/**
 * A cheap pre-check before substring searches: records which pairs of adjacent characters occur
 * in one text, so that most keywords are ruled out by a few array reads instead of a scan.
 * Pairs are hashed to 16 bits; a collision only lets a keyword through to the real search.
 */
export class BigramFilter {
  /** One bit per pair key: 8 KB, small enough to stay in the fastest cache. */
  private readonly bits = new Uint32Array(65536 / 32);
  /** The keys set by the last load, cleared by the next one instead of the whole table. */
  private setKeys = new Uint16Array(1024);
  private setCount = 0;

  /** Forgets the previous text and records the pairs of `text`. */
  load(text: string): void {
    const bits = this.bits;
    for (let i = 0; i < this.setCount; i++) bits[this.setKeys[i]! >>> 5] = 0;
    this.setCount = 0;
    let previous = text.charCodeAt(0);
    for (let i = 1; i < text.length; i++) {
      const current = text.charCodeAt(i);
      const key = pairKey(previous, current);
      const word = key >>> 5;
      const bit = 1 << (key & 31);
      if ((bits[word]! & bit) === 0) {
        bits[word] = bits[word]! | bit;
        this.remember(key);
      }
      previous = current;
    }
  }

  /** `mayContain` for phrase `index` of a packed list. */
  mayContainPacked(packed: PackedKeys, index: number): boolean {
    const bits = this.bits;
    const keys = packed.keys;
    const end = packed.starts[index + 1]!;
    for (let i = packed.starts[index]!; i < end; i++) {
      const key = keys[i]!;
      if ((bits[key >>> 5]! & (1 << (key & 31))) === 0) return false;
    }
    return true;
  }

  /** False only when some pair of the phrase is missing from the loaded text. */
  mayContain(keys: Uint16Array): boolean {
    const bits = this.bits;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      if ((bits[key >>> 5]! & (1 << (key & 31))) === 0) return false;
    }
    return true;
  }

  private remember(key: number): void {
    if (this.setCount === this.setKeys.length) {
      const grown = new Uint16Array(this.setKeys.length * 2);
      grown.set(this.setKeys);
      this.setKeys = grown;
    }
    this.setKeys[this.setCount++] = key;
  }
}

const SPACE = 0x20;
const pairKey = (a: number, b: number): number => ((a & 0xff) << 8) | (b & 0xff);

/** Whether a pair key may stand for a pair holding a space (it may also be a collision). */
export const pairHasSpace = (key: number): boolean => key >> 8 === SPACE || (key & 0xff) === SPACE;

// Letters of normalised French text, most frequent first; other characters count as rare.
const COMMON_LETTERS = ' esaitnrulodcpmvqfbghjxyzkw';
const commonness = (code: number): number => {
  const at = COMMON_LETTERS.indexOf(String.fromCharCode(code));
  return at < 0 ? COMMON_LETTERS.length : at;
};

/**
 * The distinct pair keys of a phrase (none for a phrase shorter than two characters), the pairs
 * of rare letters first, so that a phrase absent from a text is usually ruled out by one read.
 */
export function bigramKeys(phrase: string): Uint16Array {
  const rarity = new Map<number, number>();
  for (let i = 1; i < phrase.length; i++) {
    const a = phrase.charCodeAt(i - 1);
    const b = phrase.charCodeAt(i);
    const key = pairKey(a, b);
    if (!rarity.has(key)) rarity.set(key, commonness(a) + commonness(b));
  }
  return Uint16Array.from([...rarity.keys()].sort((x, y) => rarity.get(y)! - rarity.get(x)!));
}

/**
 * The pair keys of many phrases in one array, so that checking hundreds of phrases reads memory
 * in order instead of one small array per phrase.
 */
export class PackedKeys {
  readonly keys: Uint16Array;
  /** Phrase `i` has the keys from `starts[i]` to `starts[i + 1]`. */
  readonly starts: Uint32Array;

  constructor(lists: readonly Uint16Array[]) {
    this.starts = new Uint32Array(lists.length + 1);
    let total = 0;
    lists.forEach((list, i) => {
      this.starts[i] = total;
      total += list.length;
    });
    this.starts[lists.length] = total;
    this.keys = new Uint16Array(total);
    lists.forEach((list, i) => this.keys.set(list, this.starts[i]));
  }
}

const NONE = new Int32Array(0);
const MAX_PARTS_KEPT = 10_000;
const MAX_PART_KEPT = 200;

/**
 * Every phrase of a fixed list found in one pass over a text (Aho–Corasick, as a complete
 * transition table): one table read per character, plus the matches reported, whatever the
 * number of phrases. Built once per rule set. Characters that occur in no phrase share one
 * class, so the table holds states × (distinct characters + 1) entries.
 */
export class PhraseAutomaton {
  /** Class of each UTF-16 code unit; 0 for a character no phrase holds. */
  private readonly classOf = new Uint16Array(65536);
  private readonly classes: number;
  private readonly delta: Uint16Array | Uint32Array;
  /** Phrases ending at state `s` (its own and those of its suffix states). */
  private readonly outStart: Uint32Array;
  private readonly outPhrase: Uint32Array;
  readonly lengths: Uint32Array;

  /**
   * `groups`: for each phrase, bits of the groups it belongs to, handed back to the scans so
   * that they tell at once whether a group has a phrase found.
   */
  constructor(
    phrases: readonly string[],
    readonly groups: Int32Array = new Int32Array(phrases.length),
  ) {
    this.lengths = Uint32Array.from(phrases, (p) => p.length);
    let classes = 1;
    for (const phrase of phrases) {
      for (let i = 0; i < phrase.length; i++) {
        const c = phrase.charCodeAt(i);
        if (this.classOf[c] === 0) this.classOf[c] = classes++;
      }
    }
    this.classes = classes;
    // The trie, as maps of class to child.
    const children: Map<number, number>[] = [new Map()];
    const own: number[][] = [[]];
    phrases.forEach((phrase, index) => {
      if (phrase === '') return;
      let state = 0;
      for (let i = 0; i < phrase.length; i++) {
        const k = this.classOf[phrase.charCodeAt(i)]!;
        let next = children[state]!.get(k);
        if (next === undefined) {
          next = children.length;
          children.push(new Map());
          own.push([]);
          children[state]!.set(k, next);
        }
        state = next;
      }
      own[state]!.push(index);
    });
    const count = children.length;
    // Built with the trie's numbering, then renumbered breadth-first below.
    const trieDelta = new Uint32Array(count * classes);
    const fail = new Uint32Array(count);
    const outputs: number[][] = own.map((list) => [...list]);
    const order: number[] = [0];
    for (const [k, child] of children[0]!) {
      trieDelta[k] = child;
      order.push(child);
    }
    // Breadth-first: a state's failure link and row are known before its children's.
    for (let head = 1; head < order.length; head++) {
      const state = order[head]!;
      const row = state * classes;
      const failRow = fail[state]! * classes;
      for (let k = 0; k < classes; k++) {
        const child = children[state]!.get(k);
        if (child === undefined) {
          trieDelta[row + k] = trieDelta[failRow + k]!;
        } else {
          trieDelta[row + k] = child;
          fail[child] = state === 0 ? 0 : trieDelta[failRow + k]!;
          outputs[child]!.push(...outputs[fail[child]!]!);
          order.push(child);
        }
      }
    }
    // Shallow states, where a text spends most of its characters, get the first rows, close
    // together in memory. Each entry holds the next state times two, plus one when phrases end
    // there: most characters then cost one table read and no look at the outputs.
    const renamed = new Uint32Array(count);
    order.forEach((state, at) => (renamed[state] = at));
    const delta =
      count * 2 < 65536 ? new Uint16Array(count * classes) : new Uint32Array(count * classes);
    for (let state = 0; state < count; state++) {
      const from = state * classes;
      const to = renamed[state]! * classes;
      for (let k = 0; k < classes; k++) {
        const next = trieDelta[from + k]!;
        delta[to + k] = renamed[next]! * 2 + (outputs[next]!.length > 0 ? 1 : 0);
      }
    }
    this.delta = delta;
    this.outStart = new Uint32Array(count + 1);
    let outs = 0;
    for (let at = 0; at < count; at++) {
      this.outStart[at] = outs;
      outs += outputs[order[at]!]!.length;
    }
    this.outStart[count] = outs;
    this.outPhrase = new Uint32Array(outs);
    for (let at = 0; at < count; at++) {
      this.outPhrase.set(outputs[order[at]!]!, this.outStart[at]);
    }
  }

  /**
   * Whether `separator` belongs to no phrase: a text joined with it is then read as its parts
   * one after the other, each from the start state.
   */
  separates(separator: string): boolean {
    return separator.length === 1 && this.classOf[separator.charCodeAt(0)] === 0;
  }

  /**
   * The occurrences in `part` as pairs (phrase, start), in order of their end. Parts repeat from
   * text to text (identifiers come from a taxonomy): each short one is read once, up to a bound.
   */
  occurrencesIn(part: string): Int32Array {
    const known = this.partOccurrences.get(part);
    if (known !== undefined) return known;
    const pairs: number[] = [];
    this.scan(part, (phrase, start) => {
      pairs.push(phrase, start);
    });
    const found = pairs.length === 0 ? NONE : Int32Array.from(pairs);
    if (this.partOccurrences.size < MAX_PARTS_KEPT && part.length <= MAX_PART_KEPT) {
      this.partOccurrences.set(part, found);
    }
    return found;
  }

  private readonly partOccurrences = new Map<string, Int32Array>();

  /** Calls `found(phrase, start)` for every occurrence of every phrase, in order of its end. */
  scan(text: string, found: (phrase: number, start: number) => void): void {
    const { classOf, classes, delta, outStart, outPhrase, lengths } = this;
    let entry = 0;
    for (let i = 0; i < text.length; i++) {
      entry = delta[(entry >>> 1) * classes + classOf[text.charCodeAt(i)]!]!;
      if ((entry & 1) === 0) continue;
      const state = entry >>> 1;
      const end = outStart[state + 1]!;
      for (let o = outStart[state]!; o < end; o++) {
        const phrase = outPhrase[o]!;
        found(phrase, i + 1 - lengths[phrase]!);
      }
    }
  }
}

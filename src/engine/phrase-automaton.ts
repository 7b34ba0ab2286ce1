/**
 * Every phrase of a fixed list found in one pass over a text (Aho–Corasick): the cost is the
 * text's length plus the matches reported, whatever the number of phrases. Built once per rule
 * set; the transitions are sorted edge arrays, so memory grows with the phrases' characters.
 */
export class PhraseAutomaton {
  /** Edges of state `s`: from `edgeStart[s]` to `edgeStart[s + 1]`, sorted by character. */
  private readonly edgeStart: Uint32Array;
  private readonly edgeChar: Uint16Array;
  private readonly edgeTarget: Uint32Array;
  private readonly fail: Uint32Array;
  /** Phrases ending at state `s` (its own and those of its suffix states). */
  private readonly outStart: Uint32Array;
  private readonly outPhrase: Uint32Array;
  /** Root transitions for character codes below 128, the common case, read directly. */
  private readonly rootAscii: Uint32Array;
  readonly lengths: Uint32Array;

  constructor(phrases: readonly string[]) {
    const children: Map<number, number>[] = [new Map()];
    const own: number[][] = [[]];
    this.lengths = Uint32Array.from(phrases, (p) => p.length);
    phrases.forEach((phrase, index) => {
      if (phrase === '') return;
      let state = 0;
      for (let i = 0; i < phrase.length; i++) {
        const c = phrase.charCodeAt(i);
        let next = children[state]!.get(c);
        if (next === undefined) {
          next = children.length;
          children.push(new Map());
          own.push([]);
          children[state]!.set(c, next);
        }
        state = next;
      }
      own[state]!.push(index);
    });
    const count = children.length;
    this.edgeStart = new Uint32Array(count + 1);
    let edges = 0;
    for (let s = 0; s < count; s++) {
      this.edgeStart[s] = edges;
      edges += children[s]!.size;
    }
    this.edgeStart[count] = edges;
    this.edgeChar = new Uint16Array(edges);
    this.edgeTarget = new Uint32Array(edges);
    for (let s = 0; s < count; s++) {
      const sorted = [...children[s]!.entries()].sort((a, b) => a[0] - b[0]);
      let at = this.edgeStart[s]!;
      for (const [c, target] of sorted) {
        this.edgeChar[at] = c;
        this.edgeTarget[at++] = target;
      }
    }
    // Breadth-first: a state's failure link is known before its children's.
    this.fail = new Uint32Array(count);
    const outputs: number[][] = own.map((list) => [...list]);
    const order: number[] = [];
    for (const child of children[0]!.values()) order.push(child);
    for (let head = 0; head < order.length; head++) {
      const state = order[head]!;
      for (const [c, child] of children[state]!) {
        let f = this.fail[state]!;
        let target = children[f]!.get(c);
        while (target === undefined && f !== 0) {
          f = this.fail[f]!;
          target = children[f]!.get(c);
        }
        this.fail[child] = target !== undefined && target !== child ? target : 0;
        outputs[child]!.push(...outputs[this.fail[child]!]!);
        order.push(child);
      }
    }
    this.outStart = new Uint32Array(count + 1);
    let outs = 0;
    for (let s = 0; s < count; s++) {
      this.outStart[s] = outs;
      outs += outputs[s]!.length;
    }
    this.outStart[count] = outs;
    this.outPhrase = new Uint32Array(outs);
    for (let s = 0; s < count; s++) this.outPhrase.set(outputs[s]!, this.outStart[s]);
    this.rootAscii = new Uint32Array(128);
    for (const [c, child] of children[0]!) if (c < 128) this.rootAscii[c] = child;
  }

  /** Calls `found(phrase, start)` for every occurrence of every phrase, in order of its end. */
  scan(text: string, found: (phrase: number, start: number) => void): void {
    const { fail, outStart, outPhrase, lengths } = this;
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      for (;;) {
        const next = state === 0 && c < 128 ? this.rootAscii[c]! : this.step(state, c);
        if (next !== 0 || state === 0) {
          state = next;
          break;
        }
        state = fail[state]!;
      }
      for (let o = outStart[state]!; o < outStart[state + 1]!; o++) {
        const phrase = outPhrase[o]!;
        found(phrase, i + 1 - lengths[phrase]!);
      }
    }
  }

  /** The state reached from `state` by `c`, or 0 when it has no such edge. */
  private step(state: number, c: number): number {
    let lo = this.edgeStart[state]!;
    let hi = this.edgeStart[state + 1]!;
    const chars = this.edgeChar;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const m = chars[mid]!;
      if (m === c) return this.edgeTarget[mid]!;
      if (m < c) lo = mid + 1;
      else hi = mid;
    }
    return 0;
  }
}

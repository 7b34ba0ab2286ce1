import type { RuleFinding } from '../domain/models/product';
import type { Reason, ReasonKind } from './decision-ladder';
import type { CompiledKeyword, KeywordMatch } from './keyword-search';
import { ingredientEnd, ingredientStart } from './text-context';

/**
 * The state of one evaluation: the reasons found so far and what they cover. One per engine,
 * cleared by `start` for each evaluation: nothing of it outlives the evaluation.
 */
export class EvaluationRun {
  text = '';
  readonly reasons: Reason[] = [];
  readonly haramCauses = new Set<string>();
  /** Keywords of a cause already reported: weaker findings that repeat them go too. */
  readonly repeated: string[] = [];
  /** Ingredients that hold a cause already reported, kept from the weaker searches. */
  reported: Uint8Array | null = null;
  /** Where the generic name starts in the name's text; -1 when there is none. */
  genericNameAt = -1;
  dealcoholised = false;
  dealcoholisedSeen = false;
  /** Only blocking findings are kept (a record without an ingredient list). */
  blockingOnly = false;
  /** The statements of absence of the text. */
  absence: Uint8Array | null = null;
  /** The first animal named as a casing only ("boyau de bœuf"): where its casing starts. */
  casing: {
    readonly keyword: CompiledKeyword;
    readonly start: number;
    readonly at: number;
  } | null = null;
  /** Pork and drinks named in a natural flavouring ("arôme naturel de cognac"), by cause. */
  readonly naturalFlavours = new Map<string, { keyword: CompiledKeyword; kind: ReasonKind }>();

  /** Clears what the last evaluation left, for one of `text`. */
  start(text: string): this {
    this.text = text;
    this.reasons.length = 0;
    // Clearing a collection allocates its table anew: only those that hold something.
    if (this.haramCauses.size > 0) this.haramCauses.clear();
    this.repeated.length = 0;
    this.reported = null;
    this.genericNameAt = -1;
    this.dealcoholised = false;
    this.dealcoholisedSeen = false;
    this.blockingOnly = false;
    this.absence = null;
    this.casing = null;
    if (this.naturalFlavours.size > 0) this.naturalFlavours.clear();
    return this;
  }

  add(finding: RuleFinding, kind: ReasonKind = 'other', wording: string | null = null): void {
    if (this.blockingOnly && finding.severity !== 'blocking') return;
    this.reasons.push({ finding, kind, wording });
  }

  /** Sets the ingredient holding a text match aside from the weaker searches. */
  report(m: KeywordMatch): void {
    if (m.at < 0) return;
    const text = this.text;
    this.reported ??= new Uint8Array(text.length);
    const end = m.at + m.keyword.form.length;
    this.reported.fill(1, ingredientStart(text, m.at), ingredientEnd(text, end));
  }
}

/*
 * Carries the outcome of judging a product: a state and headline, backed by the halal assessment,
 * the quality assessment and the findings. The classes only hold values; nothing here computes a
 * score or checks that the parts agree.
 */
import { enumText } from '../enum-text';
import type { HalalAssessment, RuleFinding } from './product';

export enum VerdictState {
  consumable = 0,
  doubtful = 1,
  avoid = 2,
}

export const verdictStateText = (s: VerdictState): string =>
  enumText('VerdictState', VerdictState, s);

/** Nutritional quality of one product, independent of the halal question. */
export class QualityAssessment {
  readonly positives: readonly string[];
  readonly negatives: readonly string[];
  constructor(
    readonly score: number,
    readonly grade: string | null,
    readonly novaGroup: number | null,
    readonly organic: boolean,
    readonly controversialCount: number,
    positives: readonly string[],
    negatives: readonly string[],
  ) {
    // Freezing the instance is shallow, so each list is copied and frozen itself; a later push to
    // the caller's array does not reach it.
    this.positives = Object.freeze([...positives]);
    this.negatives = Object.freeze([...negatives]);
    Object.freeze(this);
  }
}

/** The one verdict shown to the user. */
export class ProductVerdict {
  readonly findings: readonly RuleFinding[];
  constructor(
    readonly state: VerdictState,
    readonly halal: HalalAssessment,
    readonly quality: QualityAssessment,
    readonly headline: string,
    findings: readonly RuleFinding[],
  ) {
    this.findings = Object.freeze([...findings]);
    Object.freeze(this);
  }
}

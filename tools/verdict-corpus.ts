// The rule-set author's corpus: product records with the halal class expected in each rigour and
// the labelling rule or certifier position behind it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asJsonObject, decodeJson, type JsonObject } from '../src/domain/json/json-reader';
import type { HalalStatus, RigorLevel } from '../src/domain/models/product';
import type { VerdictState } from '../src/domain/models/verdict';
import { mapOffProduct } from '../src/data/off/off-product-mapper';
import { HalalEngine } from '../src/engine/halal-engine';
import { QualityScorer } from '../src/engine/quality-scorer';
import type { HalalRuleSet } from '../src/engine/rule-set';
import { verdictCombiner } from '../src/engine/verdict-combiner';

const ROOT = join(__dirname, '..');
const CORPUS = join(ROOT, 'test', 'fixtures', 'verdict-corpus');
const REAL_RECORDS = join(ROOT, 'test', 'fixtures', 'off-products');

type StatusName = HalalStatus;
type RigorName = RigorLevel;

/** What makes the product forbidden: uncertified meat and other haram matter (blood) included. */
export type Forbidden = 'pork' | 'alcohol' | 'meat' | 'haram';

/** Other classes that a recognised opinion gives the product, where scholars disagree. */
export type Alternatives = Readonly<Partial<Record<RigorName, readonly StatusName[]>>>;

export interface CorpusEntry {
  readonly code: string;
  readonly record: JsonObject;
  readonly expected: Readonly<Record<RigorName, StatusName>>;
  readonly alternatives: Alternatives;
  /** What makes the product forbidden, when something does. */
  readonly contains: Forbidden | null;
  readonly reason: string;
  /** The text the reason rests on. */
  readonly source: string;
}

interface StoredEntry {
  readonly record?: JsonObject;
  readonly file?: string;
  readonly expected: Readonly<Record<RigorName, StatusName>>;
  readonly alternatives?: Alternatives;
  readonly contains: Forbidden | null;
  readonly reason: string;
  readonly source?: string;
}

const readJson = (path: string): unknown => decodeJson(readFileSync(path, 'utf8'));

/** A stored record, or the product inside a saved product-read answer. */
function productOf(value: unknown): JsonObject {
  const o = asJsonObject(value);
  // Both signs are required, a product key and a numeric status; anything else is taken as the
  // bare record.
  return 'product' in o && typeof o['status'] === 'number' ? asJsonObject(o['product']) : o;
}

export function loadCorpus(): CorpusEntry[] {
  const stored = [
    ...(readJson(join(CORPUS, 'real.json')) as StoredEntry[]),
    ...(readJson(join(CORPUS, 'authored.json')) as StoredEntry[]),
    // Supermarket labels written from the labelling rules and the halal standards, held out
    // from the rule set while it was extended.
    ...(readJson(join(CORPUS, 'shopper-labels.json')) as StoredEntry[]),
  ];
  return stored.map((entry) => {
    const record =
      entry.record ?? productOf(readJson(join(REAL_RECORDS, entry.file ?? 'missing.json')));
    return {
      code: String(record['code'] ?? ''),
      record,
      expected: entry.expected,
      alternatives: entry.alternatives ?? {},
      contains: entry.contains,
      reason: entry.reason,
      source: entry.source ?? '',
    };
  });
}

export interface CorpusJudgement {
  readonly entry: CorpusEntry;
  readonly rigor: RigorName;
  readonly status: StatusName;
  readonly state: VerdictState;
  readonly findings: readonly string[];
}

/** Every entry judged in both rigours by the given rules. */
export function judgeCorpus(ruleSet: HalalRuleSet, entries: readonly CorpusEntry[]) {
  const engine = new HalalEngine(ruleSet);
  const scorer = new QualityScorer(ruleSet);
  const judgements: CorpusJudgement[] = [];
  for (const entry of entries) {
    const facts = mapOffProduct(entry.record);
    for (const rigor of ['standard', 'strict'] as const) {
      const halal = engine.evaluate(facts, rigor, null);
      const verdict = verdictCombiner.combine(halal, scorer.score(facts));
      judgements.push({
        entry,
        rigor,
        status: halal.status,
        state: verdict.state,
        findings: halal.findings.map((f) => f.id),
      });
    }
  }
  return judgements;
}

/** Share of entries judged as expected in both rigours. */
export function corpusAgreement(judgements: readonly CorpusJudgement[]): number {
  // Sets compare objects by identity, which works because both judgements share their entry. An
  // entry wrong in both rigours therefore counts once: 3 wrong entries out of 200 give 0.985.
  const wrong = new Set(disagreements(judgements).map((j) => j.entry));
  const entries = new Set(judgements.map((j) => j.entry));
  // An empty list counts as full agreement, which avoids dividing zero by zero.
  return entries.size === 0 ? 1 : (entries.size - wrong.size) / entries.size;
}

/** Whether the judgement is the expected class or one of the accepted alternatives. */
const agrees = (j: CorpusJudgement): boolean =>
  j.status === j.entry.expected[j.rigor] ||
  (j.entry.alternatives[j.rigor] ?? []).includes(j.status);

export const disagreements = (judgements: readonly CorpusJudgement[]): CorpusJudgement[] =>
  judgements.filter((j) => !agrees(j));

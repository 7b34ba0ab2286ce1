import {
  JsonTypeError,
  asJsonObject,
  decodeJson,
  type JsonObject,
} from '../src/domain/json/json-reader';
import { allCertifiersTrusted, type CertifierTrust } from '../src/domain/models/certifier-trust';
import type { RigorLevel } from '../src/domain/models/product';
import { mapOffProduct } from '../src/data/off/off-product-mapper';
import { HalalEngine } from '../src/engine/halal-engine';
import { QualityScorer } from '../src/engine/quality-scorer';
import type { HalalRuleSet } from '../src/engine/rule-set';
import { verdictCombiner } from '../src/engine/verdict-combiner';

/** One Open Food Facts product object found in the input, with where it came from. */
export interface InputItem {
  readonly where: string;
  readonly value?: unknown;
  readonly error?: string;
}

/**
 * Splits the input into product objects: a single JSON object, a JSON array of objects, or JSON
 * lines (one object per line, blank lines skipped).
 */
export function readInputItems(text: string): InputItem[] {
  let whole: unknown;
  try {
    whole = decodeJson(text);
  } catch {
    return readJsonLines(text);
  }
  if (Array.isArray(whole)) {
    return whole.map((value, i) => ({ where: `élément ${i + 1}`, value }));
  }
  return [{ where: 'ligne 1', value: whole }];
}

function readJsonLines(text: string): InputItem[] {
  const items: InputItem[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '') return;
    const where = `ligne ${i + 1}`;
    try {
      items.push({ where, value: decodeJson(line) });
    } catch (e) {
      items.push({ where, error: `JSON illisible (${(e as Error).message})` });
    }
  });
  return items;
}

export interface VerdictLine {
  readonly code: string;
  readonly state: string;
  readonly halal: string;
  readonly certifier: string | null;
  readonly headline: string;
  readonly findings: readonly { readonly id: string; readonly severity: string }[];
  readonly quality: {
    readonly score: number;
    readonly grade: string | null;
    readonly nova: number | null;
  };
}

/**
 * A saved answer of the product read ({"code", "product", "status", ...}) holds the product one
 * level down; judging the envelope itself would give an empty product and a wrong verdict.
 */
function productOf(value: JsonObject): JsonObject {
  if (typeof value['status'] !== 'number' || typeof value['status_verbose'] !== 'string') {
    return value;
  }
  if (value['status'] !== 1)
    throw new JsonTypeError(`réponse sans produit : ${value['status_verbose']}`);
  return asJsonObject(value['product'], 'product');
}

export class VerdictExplainer {
  private readonly engine: HalalEngine;
  private readonly scorer: QualityScorer;

  constructor(
    ruleSet: HalalRuleSet,
    private readonly rigor: RigorLevel,
    private readonly trust: CertifierTrust = allCertifiersTrusted,
  ) {
    this.engine = new HalalEngine(ruleSet);
    this.scorer = new QualityScorer(ruleSet);
  }

  /**
   * Maps and judges one product object, or the product inside a saved product-read answer;
   * throws JsonTypeError when it is not a readable product.
   */
  explain(value: unknown): VerdictLine {
    const facts = mapOffProduct(productOf(asJsonObject(value, 'product')));
    const halal = this.engine.evaluate(facts, this.rigor, null, this.trust);
    const verdict = verdictCombiner.combine(halal, this.scorer.score(facts));
    return {
      code: facts.code,
      state: verdict.state,
      halal: halal.status,
      certifier: halal.certifierName,
      headline: verdict.headline,
      findings: verdict.findings.map((f) => ({ id: f.id, severity: f.severity })),
      quality: {
        score: verdict.quality.score,
        grade: verdict.quality.grade,
        nova: verdict.quality.novaGroup,
      },
    };
  }
}

export interface ExplainReport {
  readonly lines: readonly string[];
  readonly errors: readonly string[];
}

/** Judges every product of the input; unreadable items are reported by position and skipped. */
export function explainAll(explainer: VerdictExplainer, text: string): ExplainReport {
  const lines: string[] = [];
  const errors: string[] = [];
  for (const item of readInputItems(text)) {
    if (item.error !== undefined) {
      errors.push(`${item.where} : ${item.error}`);
      continue;
    }
    try {
      lines.push(JSON.stringify(explainer.explain(item.value)));
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
      errors.push(`${item.where} : produit illisible (${e.message})`);
    }
  }
  return { lines, errors };
}

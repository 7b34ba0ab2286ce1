// Rule-set author's tool: prints one JSON verdict line per Open Food Facts product of a file.
// Usage: npm run verdict -- FILE [--rigor standard|strict] [--trusted ID,ID…|none]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  allCertifiersTrusted,
  trustOnly,
  GENERIC_CERTIFIER_ID,
  type CertifierTrust,
} from '../src/domain/models/certifier-trust';
import type { RigorLevel } from '../src/domain/models/product';
import { type HalalRuleSet, parseHalalRuleSet } from '../src/engine/rule-set';
import { VerdictExplainer, explainAll } from './verdict-explainer';

/**
 * Doubles as the message of the argument errors thrown in parseArgs; main prints it to stderr and
 * returns 2.
 */
const USAGE =
  'usage: npm run verdict -- FILE [--rigor standard|strict] [--trusted ID,ID…|none]\n' +
  '  --trusted: halal certification ids of the rule set, and "generic" for a label without an ' +
  'identified body; "none" trusts none of them';

interface Options {
  readonly file: string;
  readonly rigor: RigorLevel;
  /** The ids named by --trusted, or null for every body. */
  readonly trusted: readonly string[] | null;
}

/**
 * Reads the arguments left to right; options may stand before or after FILE, and a repeated option
 * keeps its last value.
 */
function parseArgs(args: readonly string[]): Options {
  let file: string | undefined;
  let rigor: RigorLevel = 'standard';
  let trusted: string[] | null = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--trusted') {
      // The increment consumes the value too, so the loop doesn't take it for FILE. Past the end
      // it yields undefined, which is rejected below.
      const value = args[++i];
      if (value === undefined || value === '') throw new Error(USAGE);
      // "none" gives an empty list, which differs from null: null trusts every body, [] names
      // none. "a, b" gives ["a", "b"].
      trusted = value === 'none' ? [] : value.split(',').map((id) => id.trim());
    } else if (arg === '--rigor') {
      const value = args[++i];
      if (value !== 'standard' && value !== 'strict') throw new Error(USAGE);
      rigor = value;
    } else if (arg !== undefined && file === undefined && !arg.startsWith('--')) {
      file = arg;
    } else {
      // Reached by an unrecognised option and by a second file name.
      throw new Error(USAGE);
    }
  }
  if (file === undefined) throw new Error(USAGE);
  return { file, rigor, trusted };
}

/** The trust the ids give; an id that the rule set does not know is a usage error. */
function trustOf(ruleSet: HalalRuleSet, trusted: readonly string[] | null): CertifierTrust {
  if (trusted === null) return allCertifiersTrusted;
  // The Set keeps the generic id single even if the rule set lists it as well.
  const known = [
    ...new Set([...ruleSet.halalCertifications.map((c) => c.id), GENERIC_CERTIFIER_ID]),
  ];
  const unknown = trusted.filter((id) => !known.includes(id));
  if (unknown.length > 0) {
    throw new Error(`unknown certification id: ${unknown.join(', ')} (known: ${known.join(', ')})`);
  }
  return trustOnly(trusted, known);
}

function main(): number {
  const ruleSet = parseHalalRuleSet(
    readFileSync(join(__dirname, '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
  );
  // Declared outside the try because the report below needs both once the arguments have passed.
  let options: Options;
  let trust: CertifierTrust;
  try {
    options = parseArgs(process.argv.slice(2));
    trust = trustOf(ruleSet, options.trusted);
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    // 2 marks a usage error, 1 a report with errors. The rule set and FILE are read outside this
    // try, so their exceptions are not turned into 2.
    return 2;
  }
  const report = explainAll(
    new VerdictExplainer(ruleSet, options.rigor, trust),
    readFileSync(options.file, 'utf8'),
  );
  for (const line of report.lines) process.stdout.write(`${line}\n`);
  for (const error of report.errors) process.stderr.write(`${options.file}: ${error}\n`);
  return report.errors.length > 0 ? 1 : 0;
}

// Setting exitCode rather than calling process.exit lets pending output drain when stdout is a
// pipe.
process.exitCode = main();

// Rule-set author's tool: prints one JSON verdict line per Open Food Facts product of a file.
// Usage: npm run verdict -- FILE [--rigor standard|strict]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RigorLevel } from '../src/domain/models/product';
import { HalalRuleSet } from '../src/engine/rule-set';
import { VerdictExplainer, explainAll } from './verdict-explainer';

const USAGE = 'usage: npm run verdict -- FILE [--rigor standard|strict]';

function parseArgs(args: readonly string[]): { file: string; rigor: RigorLevel } {
  let file: string | undefined;
  let rigor = RigorLevel.standard;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--rigor') {
      const value = args[++i];
      if (value !== 'standard' && value !== 'strict') throw new Error(USAGE);
      rigor = RigorLevel[value];
    } else if (arg !== undefined && file === undefined && !arg.startsWith('--')) {
      file = arg;
    } else {
      throw new Error(USAGE);
    }
  }
  if (file === undefined) throw new Error(USAGE);
  return { file, rigor };
}

function main(): number {
  let options: { file: string; rigor: RigorLevel };
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    return 2;
  }
  const ruleSet = HalalRuleSet.fromJsonString(
    readFileSync(join(__dirname, '..', 'assets', 'rules', 'halal_rules_v1.json'), 'utf8'),
  );
  const report = explainAll(
    new VerdictExplainer(ruleSet, options.rigor),
    readFileSync(options.file, 'utf8'),
  );
  for (const line of report.lines) process.stdout.write(`${line}\n`);
  for (const error of report.errors) process.stderr.write(`${options.file}: ${error}\n`);
  return report.errors.length > 0 ? 1 : 0;
}

process.exitCode = main();

// Benchmarks: prints one JSON line per figure. The web figures build the web export and drive
// Chromium (set E2E_REUSE_BUILD=1 to reuse a build made against the stand-ins).
import { runEngineBench } from './engine-bench';
import { runWebBench } from './web-bench';

const print = (figure: object) => process.stdout.write(`${JSON.stringify(figure)}\n`);

async function main(): Promise<void> {
  for (const figure of runEngineBench()) print(figure);
  for (const figure of await runWebBench()) print(figure);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exitCode = 1;
});

// Benchmarks: prints one JSON line per figure.
import { runEngineBench } from './engine-bench';

async function main(): Promise<void> {
  for (const figure of runEngineBench()) process.stdout.write(`${JSON.stringify(figure)}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exitCode = 1;
});

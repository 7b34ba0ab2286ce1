// Benchmarks: prints one JSON line per figure. The web figures build the web app with
// `npm run build:web` against the stand-ins and drive Chromium (E2E_REUSE_BUILD=1 reuses the last
// such build): first screen and scan-to-verdict times with a healthy and with a hanging backend,
// then the gzipped JavaScript of the first screen and of the whole export. The label test set is
// read in node (character error rate, verdict agreement), by the backend's reader (the same
// figures, and its time per photo) and in Chromium (reading time).
import { runEngineBench } from './engine-bench';
import { runOcrNodeBench } from './ocr-node-bench';
import { runOcrServerBench } from './ocr-server-bench';
import { runWebBench } from './web-bench';

const print = (figure: object) => process.stdout.write(`${JSON.stringify(figure)}\n`);

async function main(): Promise<void> {
  for (const figure of runEngineBench()) print(figure);
  for (const figure of await runOcrNodeBench()) print(figure);
  for (const figure of await runOcrServerBench()) print(figure);
  for (const figure of await runWebBench()) print(figure);
}

main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exitCode = 1;
});

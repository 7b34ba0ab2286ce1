// Builds the web app once per run (npm run build:web, against the stand-ins); each test file then
// starts its own servers and browser.
import { prepareWebBuild } from './harness';

export default async function globalSetup(): Promise<void> {
  const build = await prepareWebBuild();
  const took = build.exportMs === 0 ? 'reused' : `${(build.exportMs / 1000).toFixed(1)} s`;
  process.stdout.write(`\nweb build (${took}): OFF stand-in port ${build.offPort}\n`);
}

// The one command that builds the web app (npm run build:web): the export from a cleared bundler
// cache into WEB_BUILD_DIR (default dist), then the service-worker step. EXPO_PUBLIC_* settings
// are read from the environment at this point and inlined into the scripts.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { copyOcrAssets } from './ocr-assets-step';
import { addServiceWorker } from './service-worker-step';

const projectRoot = resolve(__dirname, '..', '..');

export function webBuildDir(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.WEB_BUILD_DIR;
  return resolve(projectRoot, named === undefined || named === '' ? 'dist' : named);
}

function exportWeb(distDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        // Tree shaking (Metro's whole-graph pass) drops the unused parts of Paper and
        // react-native-web, which export everything from their index; the icon subset keeps only
        // the glyph names the app uses (metro.config.js).
        env: {
          ...process.env,
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          VERIMO_WEB_ICON_SUBSET: '1',
        },
      },
    );
    child.once('error', fail);
    child.once('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (exit ${code})`)),
    );
  });
}

async function buildWeb(): Promise<void> {
  const distDir = webBuildDir();
  await exportWeb(distDir);
  const ocr = copyOcrAssets(distDir);
  process.stdout.write(`label reader: ${Math.round(ocr.bytes / 1024)} KB under /ocr/\n`);
  const sw = await addServiceWorker(distDir);
  for (const warning of sw.warnings) process.stderr.write(`service worker: ${warning}\n`);
  const kb = Math.round(sw.precachedBytes / 1024);
  process.stdout.write(`service worker: ${sw.precachedFiles} files precached (${kb} KB)\n`);
}

if (require.main === module) {
  buildWeb().catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exitCode = 1;
  });
}

// `npm run build:server`: compiles the backend for `node` alone (no tsx at run time) into
// dist-server/, which mirrors the project's layout (server/, and the src/ and contract/ modules the
// server imports), then copies the files the server reads at run time next to the code, at the
// same relative places. `npm run server:prod` starts dist-server/server/main.js.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
export const serverBuildDir = join(root, 'dist-server');

/** Read with fs by the server (documents served, place table), relative to the project root. */
export const serverRuntimeFiles = ['assets/rules', 'assets/data', 'server/data/places.tsv'];

export function buildServer(): void {
  rmSync(serverBuildDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', join(root, 'tsconfig.server.json')],
    { cwd: root, stdio: 'inherit' },
  );
  for (const path of serverRuntimeFiles) {
    cpSync(join(root, path), join(serverBuildDir, path), { recursive: true });
  }
}

if (require.main === module) buildServer();

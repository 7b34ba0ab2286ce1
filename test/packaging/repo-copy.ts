// A throw-away copy of the project's own files (tracked, or new and not ignored), for the tests
// that build or install it as a fresh checkout would.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..', '..');

export interface RepoCopy {
  readonly dir: string;
  remove(): void;
}

export function copyRepo(prefix: string): RepoCopy {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  for (const file of listed.split('\0')) {
    const from = join(projectRoot, file);
    // Listed but deleted in the working tree: a checkout of this tree would not have it either.
    if (file === '' || !existsSync(from)) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(from, join(dir, file));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

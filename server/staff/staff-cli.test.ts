/*
 * Runs the staff command as a child process on a temporary data directory, then tries the
 * passwords through `attemptSignIn` on the same SQLite store. Exit codes and printed output are
 * thus checked together with what the command really changed.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { systemClock } from '../../src/data/platform/clock';
import { openStore } from '../store/open-store';
import { attemptSignIn } from './sign-in';

const run = promisify(execFile);
const cli = join(__dirname, 'staff-cli.ts');
let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verimo-staff-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function staff(...args: string[]): Promise<{ code: number; stdout: string }> {
  try {
    // `DATA_DIR` follows the spread so that it overrides an inherited value.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    return { code: 0, stdout };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit; the error carries the code and
    // output, which become an ordinary result to compare.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

async function signIn(name: string, password: string) {
  const store = await openStore({ kind: 'sqlite', dataDir });
  try {
    return await attemptSignIn(store.staff, systemClock, name, password);
  } finally {
    // Closed even when the attempt throws, before `afterEach` deletes the directory.
    await store.close();
  }
}

/**
 * The command prints the password as its last line; without the trim, the final newline would
 * leave an empty last element.
 */
const passwordIn = (stdout: string) => stdout.trim().split('\n').at(-1)!;

describe('npm run staff', () => {
  it('adds an account with a generated password shown once, renews it, removes it', async () => {
    const added = await staff('add', 'moderatrice');
    expect(added.code).toBe(0);
    const first = passwordIn(added.stdout);
    expect(first).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await signIn('moderatrice', first)).toBe('signed in');

    const renewed = passwordIn((await staff('add', 'moderatrice')).stdout);
    expect(renewed).not.toBe(first);
    expect(await signIn('moderatrice', first)).toBe('wrong');
    expect(await signIn('moderatrice', renewed)).toBe('signed in');

    expect((await staff('remove', 'moderatrice')).code).toBe(0);
    // A removed account answers like a wrong password. The earlier success cleared the count, so
    // this failure is the first, far from a lock.
    expect(await signIn('moderatrice', renewed)).toBe('wrong');
    expect((await staff('remove', 'moderatrice')).code).toBe(1);
  }, 60_000);

  // Each inner array is one whole argument list, hence the extra brackets.
  it.each([[[]], [['add']], [['delete', 'x1']], [['add', '<b>']]])(
    'refuses %j with its usage',
    async (args) => {
      expect((await staff(...args)).code).toBe(2);
    },
    30_000,
  );
});

// `npm run server:backup -- FILE`: a consistent copy of the embedded database, taken with
// `VACUUM INTO` while the server keeps running and writing.
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { settingsFromEnvironment } from './config';
import { sqliteFileName } from './db/sqlite-database';

const partialMark = '.partial-';

/** Leftovers of a backup to the same file that was killed before it finished. */
function removeLeftovers(target: string): void {
  const prefix = basename(target) + partialMark;
  for (const name of readdirSync(dirname(target))) {
    if (name.startsWith(prefix)) rmSync(join(dirname(target), name), { force: true });
  }
}

function checkIntegrity(file: string): void {
  const copy = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok')
      throw new Error(`the copy failed its integrity check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
}

/**
 * Copies the database into `target`. `VACUUM INTO` reads one snapshot (writers go on, in WAL
 * mode they never restart it) into a temporary file beside the target; the copy is checked
 * (`PRAGMA integrity_check`) and only then takes the target's name, so that a killed backup
 * leaves no half-written file under that name, and its leftover does not stop the next one.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = join(dataDir, sqliteFileName);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} already exists`);
  removeLeftovers(target);
  const partial = `${target}${partialMark}${randomBytes(6).toString('hex')}`;
  try {
    const db = new BetterSqlite3(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('vacuum into ?').run(partial);
    } finally {
      db.close();
    }
    checkIntegrity(partial);
    // A hard link fails if the target appeared meanwhile, where a rename would replace it.
    linkSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
}

async function main(): Promise<void> {
  const target = process.argv[2];
  if (target === undefined || target.trim() === '') {
    throw new Error('usage: npm run server:backup -- FILE');
  }
  const settings = settingsFromEnvironment();
  if (settings.databaseUrl !== null) {
    throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)');
  }
  await backupSqlite(settings.dataDir, resolve(target));
  process.stdout.write(`backup written to ${resolve(target)}\n`);
}

// Runs only when started as a script, so importing `backupSqlite` elsewhere does not launch a
// backup.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}

// `npm run server:backup -- FILE`: a consistent copy of the embedded database, taken with
// SQLite's online backup while the server keeps running.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { settingsFromEnvironment } from './config';
import { sqliteFileName } from './db/sqlite-database';

export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const source = join(dataDir, sqliteFileName);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  // Refusing an existing target means that rerunning the command with the same name leaves the
  // earlier backup as it was.
  if (existsSync(target)) throw new Error(`${target} already exists`);
  // `fileMustExist` stops SQLite from creating an empty database should the source vanish after
  // the check above.
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    // Waits up to 5 seconds for a lock held by the running server instead of failing at once with
    // a busy error.
    db.pragma('busy_timeout = 5000');
    await db.backup(target);
  } finally {
    db.close();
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

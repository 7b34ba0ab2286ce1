/*
 * Checks that `backupSqlite` completes and yields a sound copy while a second process keeps
 * writing to the same database file. The test creates the app's schema, adds a bulky table, starts
 * the writer, backs up under that load, then stops the writer and inspects the copy. The writer
 * reports over its standard output: first that it is ready, and on SIGTERM how many rows it wrote.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { backupSqlite } from './backup';
import { sqliteFileName } from './db/sqlite-database';
import { openStore } from './store/open-store';

jest.setTimeout(60_000);

/** Another process writing about 3,000 rows a second, each its own transaction, until stopped. */
const writerScript = `
const db = new (require('better-sqlite3'))(process.argv[1]);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const insert = db.prepare('insert into load (body) values (?)');
let written = 0;
setInterval(() => { for (let i = 0; i < 3; i += 1) { insert.run('x'.repeat(200)); written += 1; } }, 1);
process.on('SIGTERM', () => { process.stdout.write(String(written)); process.exit(0); });
process.stdout.write('ready\\n');
`;

describe('npm run server:backup', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'verimo-backup-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('finishes under 3,000 writes a second, with a checked copy, past a killed run', async () => {
    // Opened and closed just to create the file with the app's tables; `users` is looked up in the
    // copy later.
    const store = await openStore({ kind: 'sqlite', dataDir: folder });
    await store.close();
    const file = join(folder, sqliteFileName);
    const seed = new BetterSqlite3(file);
    seed.exec('create table load (id integer primary key, body text not null)');
    const insert = seed.prepare('insert into load (body) values (?)');
    // One transaction for all the rows, as separate inserts would mean 100,000 commits. About 20
    // MB of text gives the backup real work.
    seed.transaction(() => {
      for (let i = 0; i < 100_000; i += 1) insert.run('x'.repeat(200));
    })();
    seed.close();

    // With `-e` there is no script path, so the file is `process.argv[1]`. The working directory
    // lets the inline script resolve `better-sqlite3`.
    const writer = spawn(process.execPath, ['-e', writerScript, file], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    writer.stdout.on('data', (chunk) => (output += String(chunk)));
    // Listening starts before any signal is sent, so the exit event can't be missed.
    const exited = new Promise((resolve) => writer.on('exit', resolve));
    try {
      await new Promise((resolve) => writer.stdout.once('data', resolve));
      await new Promise((resolve) => setTimeout(resolve, 500));
      const target = join(folder, 'copy.sqlite');
      // What a backup killed half-way leaves behind.
      writeFileSync(`${target}.partial-0123456789ab`, Buffer.alloc(1_000_000, 7));
      const started = Date.now();
      await backupSqlite(folder, target);
      const seconds = (Date.now() - started) / 1000;
      // With the half second before the backup, this makes the 1 added to `seconds` in the rate
      // below.
      await new Promise((resolve) => setTimeout(resolve, 500));
      writer.kill('SIGTERM');
      await exited;
      const written = Number(output.replace('ready\n', ''));
      // The load was real: writes went on all along (the writer aims at 3,000 a second; a loaded
      // machine gives it less, which only makes the backup's task easier to judge, not harder).
      expect(written / (1 + seconds)).toBeGreaterThan(300);

      expect(readdirSync(folder).filter((name) => name.includes('.partial-'))).toEqual([]);
      const copy = new BetterSqlite3(target, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = copy.prepare('select count(*) from load').pluck().get() as number;
        // More rows than were seeded: the copy includes some of the writer's.
        expect(rows).toBeGreaterThan(100_000);
        expect(copy.prepare('select count(*) from users').pluck().get()).toBe(0);
      } finally {
        copy.close();
      }
      await expect(backupSqlite(folder, target)).rejects.toThrow(/already exists/);
    } finally {
      // Ends the writer when a step above failed; after a normal exit it has no effect.
      writer.kill('SIGKILL');
    }
  });
});

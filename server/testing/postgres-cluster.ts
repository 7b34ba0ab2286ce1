// A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, run as
// the "postgres" user when we are root (its uid and gid given to the child), on a free port,
// removed when stopped.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The folder of Debian's PostgreSQL programs (newest version), or of those on PATH; null without. */
export function findPostgresBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv !== undefined && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return found === '' ? null : found.replace(/\/initdb$/, '');
  } catch {
    return null;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The "postgres" account's ids, to run the server under when we are root. */
function postgresAccount(): { uid: number; gid: number } | null {
  if (!isRoot()) return null;
  const id = (flag: string) =>
    Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Runs a PostgreSQL program, as "postgres" when root (PostgreSQL refuses to run as root). */
async function runProgram(program: string, args: readonly string[]): Promise<void> {
  const account = postgresAccount();
  await run(program, [...args], account === null ? {} : { ...account, cwd: '/tmp' });
}

export interface PostgresCluster {
  /** postgres://… of the cluster's "postgres" database. */
  readonly adminUrl: string;
  /** A new empty database; its URL. */
  createDatabase(): Promise<string>;
  /** Stops the server, keeping its data (the database unreachable until `resume`). */
  pause(): Promise<void>;
  /** Starts the paused server again on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Off for tests (the cluster is thrown away); on for benchmarks, as in production. */
  readonly fsync?: boolean;
}

/** Starts a cluster; fails with the reason when PostgreSQL is missing or cannot start. */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('PostgreSQL programs (initdb) not found');
  const folder = mkdtempSync(join(tmpdir(), 'verimo-pg-'));
  const data = join(folder, 'data');
  const account = postgresAccount();
  if (account !== null) chownSync(folder, account.uid, account.gid);
  const port = await freePort();
  let serverOptions = '';
  const startServer = () =>
    runProgram(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-o',
      serverOptions,
      '-w',
      'start',
    ]);
  const stopCluster = async () => {
    await runProgram(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(
      () => undefined,
    );
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await runProgram(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    serverOptions = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${folder}`,
      '-c max_connections=200',
      options.fsync === true ? '' : '-c fsync=off -c synchronous_commit=off',
    ].join(' ');
    await startServer();
  } catch (error) {
    await stopCluster();
    throw error;
  }
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  // Each test database is a copy of template1: PostGIS created there once (when installed) spares
  // every database its own creation of the extension.
  const template = new pg.Client({
    connectionString: `postgres://postgres@127.0.0.1:${port}/template1`,
  });
  await template.connect();
  try {
    const available = await template.query(
      "select 1 from pg_available_extensions where name = 'postgis'",
    );
    if (available.rowCount !== 0) await template.query('create extension if not exists postgis');
  } finally {
    await template.end();
  }
  let counter = 0;
  return {
    adminUrl,
    createDatabase: async () => {
      counter += 1;
      const name = `verimo_${process.pid}_${counter}`;
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        // The name is ours (digits and underscores), never outside input.
        await client.query(`create database ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    // A clean stop: the test cluster runs without fsync, so an immediate one would lose writes.
    pause: () => runProgram(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: startServer,
    stop: stopCluster,
  };
}

// The backend as a production host installs it: in a copy of the project, `npm ci`, `npm run
// build:server`, then `npm ci --omit=dev` (no tsx, no test tools), and `npm run server:prod` on
// SQLite and on a throw-away PostgreSQL cluster.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  findPostgresBin,
  freePort,
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/testing/postgres-cluster';
import { copyRepo, projectRoot, type RepoCopy } from './repo-copy';

const run = promisify(execFile);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

let copy: RepoCopy;
/** The environment of a shell on the host, without what jest or an npm script around it sets. */
const hostEnv = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(npm_|NODE_ENV$|JEST_|INIT_CWD$)/.test(key)),
  ) as NodeJS.ProcessEnv;
const npmIn = (dir: string, args: string[]) =>
  run(npm, [...args, '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    env: hostEnv(),
    timeout: 240_000,
    maxBuffer: 64 * 1024 * 1024,
  });

beforeAll(async () => {
  copy = copyRepo('verimo-production-');
  await npmIn(copy.dir, ['ci']);
  await npmIn(copy.dir, ['run', 'build:server']);
  await npmIn(copy.dir, ['ci', '--omit=dev']);
}, 480_000);
afterAll(() => copy?.remove());

interface Started {
  readonly url: string;
  readonly output: () => string;
  stop(): Promise<number | null>;
}

/** `npm run server:prod` in its own process group; resolves once /readyz answers 200. */
async function startProduction(env: Record<string, string>): Promise<Started> {
  const port = await freePort();
  const child: ChildProcess = spawn(npm, ['run', '--silent', 'server:prod'], {
    cwd: copy.dir,
    env: { ...hostEnv(), NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const stop = async () => {
    // To npm alone, as a service manager would: it passes the signal on to the server.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const killer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 15_000);
    try {
      return await exited;
    } finally {
      clearTimeout(killer);
    }
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server:prod exited at start:\n${output}`);
    const ready = await fetch(`${url}/readyz`).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (ready) return { url, output: () => output, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server:prod was not ready in 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Readiness, a document read at start and the place table read on first use. */
async function servesItsFiles(server: Started): Promise<void> {
  expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({ status: 'ok' });
  expect((await fetch(`${server.url}/v1/rules/version`)).status).toBe(200);
  const places = await fetch(`${server.url}/v1/places?q=75001`);
  expect(places.status).toBe(200);
  expect(((await places.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
}

it('installs without the development tools', () => {
  expect(existsSync(join(copy.dir, 'node_modules', 'fastify'))).toBe(true);
  expect(existsSync(join(copy.dir, 'node_modules', 'tsx'))).toBe(false);
  expect(existsSync(join(copy.dir, 'dist-server', 'server', 'main.js'))).toBe(true);
});

/**
 * Label photos read through the compiled cleaning worker (as sent, the first reads as nothing) and
 * with the app's French data (the system's reads "fhum" in the second).
 */
async function readsLabels(server: Started): Promise<void> {
  const registered = await fetch(`${server.url}/v1/installs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const install = ((await registered.json()) as { data: { user_id: string; token: string } }).data;
  for (const [file, text] of [
    ['label-004.jpg', 'Saucisson de bœuf halal'],
    ['label-014.jpg', 'rhum'],
  ] as const) {
    const photo = join(projectRoot, 'test', 'fixtures', 'label-photos', 'unseen', file);
    const answer = await fetch(`${server.url}/v1/ocr`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${install.token}`,
        'X-User-Id': install.user_id,
        'Content-Type': 'image/jpeg',
      },
      body: new Uint8Array(readFileSync(photo)),
    });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: { text: string } }).data.text).toContain(text);
  }
}

it('starts on SQLite and stops cleanly on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'verimo-production-data-'));
  try {
    const server = await startProduction({ DATA_DIR: dataDir });
    try {
      await servesItsFiles(server);
      await readsLabels(server);
    } finally {
      expect(await server.stop()).toBe(0);
    }
    expect(existsSync(join(dataDir, 'verimo.sqlite'))).toBe(true);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

const postgres = findPostgresBin() === null ? it.skip : it;
if (findPostgresBin() === null) {
  console.warn('PostgreSQL not found (no initdb): the production start on PostgreSQL is skipped.');
}

postgres(
  'starts on PostgreSQL',
  async () => {
    let cluster: PostgresCluster | undefined;
    try {
      cluster = await startPostgresCluster();
      const server = await startProduction({ DATABASE_URL: await cluster.createDatabase() });
      try {
        await servesItsFiles(server);
      } finally {
        expect(await server.stop()).toBe(0);
      }
    } finally {
      await cluster?.stop();
    }
  },
  90_000,
);

// A backend in its own process, started as `npm run server` starts it, for the tests that stop,
// kill or multiply server processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from './postgres-cluster';

export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Exit code (null when killed by a signal). */
  readonly exited: Promise<number | null>;
  /** What it wrote on standard output and error so far. */
  output(): string;
}

const repoRoot = join(__dirname, '..', '..');

/** Starts `node --import tsx server/main.ts` (or `entry`) with `env` added; resolves once /healthz answers. */
export async function startServerProcess(
  port: number,
  env: Readonly<Record<string, string>>,
  /** Node's arguments: the sources through tsx unless a built entry point is given. */
  entry: readonly string[] = ['--import', 'tsx', join('server', 'main.ts')],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...entry], {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  // tsx compiles the server at each start: seconds on a loaded machine.
  const deadline = Date.now() + 40_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited at start: ${output}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, child, exited, output: () => output };
}

/** Rate limits out of the way for tests that write a lot. */
export const unlimitedEnv: Readonly<Record<string, string>> = Object.freeze({
  RATE_REGISTRATIONS_PER_HOUR: '100000000',
  RATE_REVIEWS_PER_MINUTE: '100000000',
  RATE_LISTINGS_PER_MINUTE: '100000000',
  RATE_VOTES_PER_MINUTE: '100000000',
  RATE_WRITES_PER_MINUTE: '100000000',
  RATE_CHAT_PER_MINUTE: '100000000',
  RATE_REQUESTS_PER_MINUTE: '1000000000',
  RATE_STAFF_SIGNINS_PER_MINUTE: '100000000',
});

/**
 * Server processes started on free ports with the rate limits out of the way (`env` added);
 * `killAll` kills those started so far and waits until they are gone.
 */
export function serverProcesses() {
  const running: ServerProcess[] = [];
  return {
    start: async (env: Readonly<Record<string, string>>): Promise<ServerProcess> => {
      const server = await startServerProcess(await freePort(), { ...unlimitedEnv, ...env });
      running.push(server);
      return server;
    },
    killAll: async (): Promise<void> => {
      const stopping = running.splice(0);
      for (const server of stopping) server.child.kill('SIGKILL');
      await Promise.all(stopping.map((server) => server.exited));
    },
  };
}

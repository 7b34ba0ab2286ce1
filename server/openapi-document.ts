import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { startBackend } from './app';

/** Where `npm run openapi` writes the document; a test fails while it differs from the served one. */
export const openApiPath = join(__dirname, 'openapi.json');

/** The OpenAPI document exactly as the server serves it, as the text committed beside it. */
export function openApiText(document: unknown): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Starts a throw-away server (SQLite in a temporary folder) to read its document. */
export async function currentOpenApi(): Promise<unknown> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verimo-openapi-'));
  const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    settings: { dataDir, databaseUrl: null },
    logStream: quiet,
  });
  try {
    const answer = await fetch(`${backend.url}/v1/openapi.json`);
    if (answer.status !== 200) throw new Error(`GET /v1/openapi.json answered ${answer.status}`);
    return await answer.json();
  } finally {
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

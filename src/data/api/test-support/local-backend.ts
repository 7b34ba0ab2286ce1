// Test support only: a real HTTP backend on 127.0.0.1 that records what it receives.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startLocalHttpServer } from '../../platform/test-support/local-http-server';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent on the wire. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export type Answer =
  | { readonly status: number; readonly body?: string | Uint8Array; readonly delayMs?: number }
  | { readonly json: unknown; readonly status?: number };

export type Route = (request: RecordedRequest) => Answer | undefined;

export interface LocalBackend {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Answers each request with the first route that gives an answer; 404 otherwise. */
export async function startLocalBackend(route: Route): Promise<LocalBackend> {
  const requests: RecordedRequest[] = [];
  // Slow answers must not outlive the server.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server = await startLocalHttpServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = route(recorded) ?? { status: 404 };
      const status = answer.status ?? 200;
      const body = 'json' in answer ? JSON.stringify(answer.json) : (answer.body ?? '');
      const delayMs = 'delayMs' in answer ? (answer.delayMs ?? 0) : 0;
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      };
      if (delayMs > 0) timers.add(setTimeout(send, delayMs));
      else send();
    });
  });
  return {
    baseUrl: server.baseUrl,
    requests,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return server.close();
    },
  };
}

/** The credentials `registeringRoute` hands out. */
export const testCredentials = Object.freeze({ userId: 'usr_test', token: 'tok_test' });

/** Answers a registration ("POST /v1/installs") with `testCredentials`, then defers to `route`. */
export function registeringRoute(route: Route): Route {
  return (request) =>
    request.method === 'POST' && request.url === '/v1/installs'
      ? { json: { data: { user_id: testCredentials.userId, token: testCredentials.token } } }
      : route(request);
}

// Test support only: a real HTTP stand-in on 127.0.0.1 that keeps what it is sent and, like the
// backend, answers a repeated Idempotency-Key with its first successful answer. It can be taken down (every
// request then ends with a dropped connection) and brought up again on the same address.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startLocalHttpServer } from '../../platform/test-support/local-http-server';

export interface ReceivedWrite {
  readonly path: string;
  readonly key: string | null;
  readonly contentType: string;
  readonly body: Buffer;
}

export interface Answer {
  readonly status: number;
  readonly json: unknown;
  /** Answer after this long (to lose the answer to a client time-out). */
  readonly delayMs?: number;
}

export interface IdempotentBackend {
  readonly baseUrl: string;
  /** Every request received while up, repeats included. */
  readonly received: ReceivedWrite[];
  /** The writes that changed something: first sight of their key. */
  readonly created: ReceivedWrite[];
  up: boolean;
  close(): Promise<void>;
}

type Decide = (write: ReceivedWrite, index: number) => Answer;

const defaultDecide: Decide = (write, index) =>
  write.path === '/v1/photos'
    ? { status: 200, json: { data: { id: `pho_${index}`, url: `/v1/photos/pho_${index}` } } }
    : { status: 200, json: { data: { id: `rec-${index}` } } };

export async function startIdempotentBackend(
  decide: Decide = defaultDecide,
): Promise<IdempotentBackend> {
  const received: ReceivedWrite[] = [];
  const created: ReceivedWrite[] = [];
  const firstAnswers = new Map<string, Answer>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state = { up: true };
  const server = await startLocalHttpServer((req: IncomingMessage, res: ServerResponse) => {
    if (!state.up) {
      req.socket.destroy();
      return;
    }
    if (req.url === '/v1/installs') {
      // The install registers before its first write; that is not a write of its own.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: { user_id: 'usr_test', token: 'jeton-de-test' } }));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const header = req.headers['idempotency-key'];
      const write: ReceivedWrite = {
        path: req.url ?? '',
        key: typeof header === 'string' ? header : null,
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      };
      received.push(write);
      let answer = write.key === null ? undefined : firstAnswers.get(write.key);
      if (answer === undefined) {
        answer = decide(write, created.length + 1);
        if (answer.status < 500) created.push(write);
        // A failed write is not an answer to keep: the backend forgets its key, and the retry is
        // served anew.
        if (write.key !== null && answer.status < 400) {
          firstAnswers.set(write.key, { ...answer, delayMs: 0 });
        }
      }
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      };
      if ((answer.delayMs ?? 0) > 0) timers.add(setTimeout(send, answer.delayMs));
      else send();
    });
  });
  return {
    baseUrl: server.baseUrl,
    received,
    created,
    get up() {
      return state.up;
    },
    set up(value: boolean) {
      state.up = value;
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return server.close();
    },
  };
}

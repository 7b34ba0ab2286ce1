/*
 * Runs FetchHttpClient against a real local HTTP server and checks what callers get back: a
 * response for whatever status arrives, or an HttpTransportError whose failure tells a time-out, a
 * close() and a network failure apart. One server serves the whole run, and tests that use it set
 * the shared handler before sending. The last two tests do without it, one aiming at a port
 * already closed, the other injecting its own fetch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FetchHttpClient } from './fetch-http-client';
import { HttpTransportError, bodyText } from './http-client';
import { startLocalHttpServer, type LocalHttpServer } from './test-support/local-http-server';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: LocalHttpServer;
let base: string;
/**
 * Looked up when a request body has ended, not captured at start-up, so assigning it changes the
 * next reply. It keeps its value from one test to the next.
 */
let handler: Handler;

beforeAll(async () => {
  server = await startLocalHttpServer((req, res) => {
    let body = '';
    // Decodes across chunk boundaries, so a two-byte character such as "ç" split between chunks
    // still arrives whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

/**
 * Leaves the response open, so only the client's own timer or close() can end the request.
 */
const never: Handler = () => undefined;

async function transportFailure(promise: Promise<unknown>): Promise<string> {
  // Fulfilment becomes null, so a send that unexpectedly succeeds fails the instance check below.
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).failure;
}

describe('FetchHttpClient', () => {
  it('sends method, headers and body, and yields status and body bytes', async () => {
    let seen: { method?: string; header?: string; body?: string } = {};
    handler = (req, body, res) => {
      seen = { method: req.method, header: req.headers['x-test'] as string, body };
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end('{"é":1}');
    };
    const client = new FetchHttpClient();
    const response = await client.send({
      method: 'POST',
      url: `${base}/v1/x`,
      headers: { 'X-Test': 'oui', 'Content-Type': 'application/json' },
      body: '{"a":"ç"}',
    });
    expect(seen).toEqual({ method: 'POST', header: 'oui', body: '{"a":"ç"}' });
    expect(response.status).toBe(201);
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(bodyText(response)).toBe('{"é":1}');
  });

  it.each([404, 500, 503])('yields status %p as an answer, not a failure', async (status) => {
    handler = (_req, _body, res) => {
      res.writeHead(status);
      res.end('<html>nope</html>');
    };
    const response = await new FetchHttpClient().send({ method: 'GET', url: `${base}/` });
    expect(response.status).toBe(status);
    expect(bodyText(response)).toBe('<html>nope</html>');
  });

  it('times out by the request time-out, else the default one', async () => {
    handler = never;
    const client = new FetchHttpClient({ timeoutMs: 40 });
    expect(await transportFailure(client.send({ method: 'GET', url: `${base}/slow` }))).toBe(
      'timeout',
    );
    // With a 60 s default, ending in under 2 s shows that the request's own 40 ms took precedence.
    const slowDefault = new FetchHttpClient({ timeoutMs: 60_000 });
    const started = Date.now();
    expect(
      await transportFailure(slowDefault.send({ method: 'GET', url: `${base}/`, timeoutMs: 40 })),
    ).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('times out while the body is still arriving', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200);
      // The headers go out but the response never ends, so fetch resolves and the wait moves to
      // reading the body. The timer has to keep running until the body is complete.
      res.write('{"partial":');
    };
    const client = new FetchHttpClient({ timeoutMs: 50 });
    expect(await transportFailure(client.send({ method: 'GET', url: `${base}/` }))).toBe('timeout');
  });

  it('close() ends requests in flight and refuses later ones', async () => {
    handler = never;
    const client = new FetchHttpClient({ timeoutMs: 60_000 });
    const pending = [1, 2].map(() => client.send({ method: 'GET', url: `${base}/` }));
    // Gives both requests time to reach the server before close() cuts them off.
    await new Promise((resolve) => setTimeout(resolve, 20));
    client.close();
    for (const p of pending) expect(await transportFailure(p)).toBe('closed');
    expect(await transportFailure(client.send({ method: 'GET', url: `${base}/` }))).toBe('closed');
  });

  it('reports a refused connection as a network failure', async () => {
    // Starting and closing a server yields a local port where nothing listens any more.
    const closed = await startLocalHttpServer(() => undefined);
    await closed.close();
    const client = new FetchHttpClient({ timeoutMs: 5_000 });
    expect(await transportFailure(client.send({ method: 'GET', url: `${closed.baseUrl}/` }))).toBe(
      'network',
    );
  });

  it('uses the injected fetch and still times out when it ignores the abort signal', async () => {
    const calls: string[] = [];
    // Ignores its signal and never settles, so aborting the controller alone would leave send()
    // hanging; the rejection raced against the exchange ends it.
    const stuck: typeof fetch = (input) => {
      calls.push(String(input));
      return new Promise<Response>(() => undefined);
    };
    const client = new FetchHttpClient({ fetch: stuck, timeoutMs: 30 });
    expect(await transportFailure(client.send({ method: 'GET', url: 'http://x.test/a' }))).toBe(
      'timeout',
    );
    expect(calls).toEqual(['http://x.test/a']);
  });
});

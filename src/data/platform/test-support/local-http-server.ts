// Test support only: a real HTTP server on 127.0.0.1 (port 0) whose handler a test may swap.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LocalHttpServer {
  readonly baseUrl: string;
  /** Drops every open connection, then stops listening. */
  close(): Promise<void>;
}

export async function startLocalHttpServer(handler: RequestHandler): Promise<LocalHttpServer> {
  const server = createServer((req, res) => {
    // No keep-alive, so no test ever meets a pooled socket left by another.
    res.shouldKeepAlive = false;
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

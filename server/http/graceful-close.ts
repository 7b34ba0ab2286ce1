import type { Server } from 'node:http';

/**
 * Node's `close()` destroys the idle keep-alive connections at once, and a request already on
 * its way on one of them is then reset, unanswered. Once closing, they are left instead to the
 * keep-alive timeout (5 s, announced to the clients by "Keep-Alive: timeout=5"): a request that
 * arrives meanwhile is answered (503 and "Connection: close" from then on), and the shutdown's
 * grace period still cuts what is left. For the process's own stop (SIGTERM): tests that close a
 * backend keep Node's quick close.
 */
export function closeIdleConnectionsGracefully(server: Server): void {
  server.closeIdleConnections = () => undefined;
}

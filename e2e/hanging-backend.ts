// A backend that accepts every connection and never answers: the worst case for the app, worse
// than a refused connection, since each request lasts until the client's own time-out.
import { createServer, type Server } from 'node:net';

import { closerOf, onFixedPort } from './server-sockets';

export class HangingBackend {
  /** Connections accepted so far; each one is a request the app is left waiting on. */
  connections = 0;
  private readonly closeServer: () => Promise<void>;

  private constructor(server: Server) {
    this.closeServer = closerOf(server);
  }

  /** Listens on `port`, the backend's in the web export (waiting while a closing server holds it). */
  static start(port: number): Promise<HangingBackend> {
    return onFixedPort(port, async () => {
      const server = createServer();
      const backend = new HangingBackend(server);
      server.on('connection', (socket) => {
        backend.connections += 1;
        // Reads and drops what the browser sends, so its request is fully written and then waits.
        socket.on('data', () => undefined);
      });
      await new Promise<void>((done, fail) => {
        server.once('error', fail);
        server.listen(port, '127.0.0.1', () => done());
      });
      return backend;
    });
  }

  /** Ends every waiting connection and frees the port. */
  close(): Promise<void> {
    return this.closeServer();
  }
}

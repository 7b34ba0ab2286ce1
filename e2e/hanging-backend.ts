// A backend that accepts every connection and never answers: the worst case for the app, worse
// than a refused connection, since each request lasts until the client's own time-out.
import { createServer, type Server, type Socket } from 'node:net';

export class HangingBackend {
  /** Connections accepted so far; each one is a request the app is left waiting on. */
  connections = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(port: number): Promise<HangingBackend> {
    const server = createServer();
    const backend = new HangingBackend(server);
    server.on('connection', (socket) => {
      backend.connections += 1;
      backend.sockets.add(socket);
      socket.on('close', () => backend.sockets.delete(socket));
      // Reads and drops what the browser sends, so its request is fully written and then waits.
      socket.on('data', () => undefined);
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done());
    });
    return backend;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

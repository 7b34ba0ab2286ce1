// Closing a server for the browser tests: Chromium keeps its connections alive, and Node's close()
// waits for every open connection, so a stand-in must end its sockets itself or its port stays
// bound past the test file that opened it.
import type { Server, Socket } from 'node:net';

/** Keeps `server`'s open sockets; the function returned closes the server and destroys them. */
export function closerOf(server: Server): () => Promise<void> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise<void>((done, fail) => {
      // Stops accepting first: a connection accepted after the sockets were ended would hold it.
      server.close((error?: NodeJS.ErrnoException) => {
        if (error === undefined || error.code === 'ERR_SERVER_NOT_RUNNING') done();
        else fail(error);
      });
      for (const socket of sockets) socket.destroy();
    });
}

/**
 * Starts a server on a fixed port, waiting while another one still holds it: a previous test
 * file's server whose close has not finished yet on a loaded machine. Gives up after `waitMs`.
 */
export async function onFixedPort<T>(
  port: number,
  start: () => Promise<T>,
  waitMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  let warned = false;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (Date.now() > deadline) {
        throw new Error(
          `port 127.0.0.1:${port} still taken after ${waitMs / 1000} s: a server of an earlier test file was left open`,
          { cause: error },
        );
      }
      if (!warned) {
        warned = true;
        process.stderr.write(`port 127.0.0.1:${port} is taken: waiting for it to be released\n`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { unref } from '../ops/unref';

export interface ConnectionLimits {
  /** Open connections of the process at most. */
  readonly total: number;
  /** Open connections of one client address at most; null behind a proxy (it owns that limit). */
  readonly perAddress: number | null;
}

/** What a refused connection reads before it is closed, instead of a bare reset. */
const refusal = (() => {
  const body = JSON.stringify({ error: 'Trop de connexions ouvertes : réessayez plus tard.' });
  return (
    'HTTP/1.1 503 Service Unavailable\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Retry-After: 5\r\nConnection: close\r\n\r\n' +
    body
  );
})();

/** Long enough for the refusal to leave; a peer that does not read is cut after it. */
const refusalLingerMs = 1_000;

/**
 * Counts the open connections, in total and per direct client address, and answers those past
 * either limit with a 503 before closing them, so that one client holding many idle sockets
 * cannot take every slot of the others. Upgraded (chat) sockets are the same connections and
 * count until they close.
 */
export class ConnectionGuard {
  private readonly _byAddress = new Map<string, number>();
  private _total = 0;

  constructor(private readonly _limits: ConnectionLimits) {}

  attach(server: Server): void {
    // Node's own limit resets the connection without an answer: this guard replaces it.
    server.maxConnections = Number.POSITIVE_INFINITY;
    // The HTTP server's own listeners only ever see the admitted connections: a refused one gets
    // no parser, so nothing it sends is read or answered.
    const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (!this._admit(socket)) return;
      for (const listener of listeners) listener.call(server, socket);
    });
  }

  /** Open connections of one address (tests and logs). */
  openFrom(address: string): number {
    return this._byAddress.get(address) ?? 0;
  }

  private _admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const fromAddress = this._byAddress.get(address) ?? 0;
    const { perAddress, total } = this._limits;
    if (this._total >= total || (perAddress !== null && fromAddress >= perAddress)) {
      this._refuse(socket);
      return false;
    }
    this._total += 1;
    this._byAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this._total -= 1;
      const left = (this._byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this._byAddress.delete(address);
      else this._byAddress.set(address, left);
    });
    return true;
  }

  private _refuse(socket: Socket): void {
    socket.on('error', () => socket.destroy());
    socket.end(refusal);
    unref(setTimeout(() => socket.destroy(), refusalLingerMs));
  }
}

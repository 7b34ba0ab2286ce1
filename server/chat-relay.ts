import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer, type RawData } from 'ws';
import type { BackendState } from './backend-state';
import { messageJson } from './chat-store';
import { HttpError } from './http-io';
import { resolveRoute } from './route-table';

/** Longest chat frame accepted; larger ones close the socket (ws answers 1009). */
const maxFrameBytes = 64 * 1024;

/**
 * The chat WebSocket of each listing. The sender is the connection's "user_id", never anything in
 * a frame; every text frame becomes one stored message sent to every socket of the listing, the
 * sender's own included.
 */
export class ChatRelay {
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly _rooms = new Map<string, Set<WebSocket>>();

  constructor(private readonly _state: BackendState) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let listingId: string;
    let userId: string;
    try {
      const url = new URL(req.url ?? '/', 'http://backend');
      const match = resolveRoute('WEBSOCKET', url.pathname);
      listingId = match.params['listingId'] ?? '';
      userId = (url.searchParams.get('user_id') ?? '').trim();
      if (userId === '') throw new HttpError(401, 'Paramètre user_id requis');
      if (this._state.listings.byId(listingId) === undefined) {
        throw new HttpError(404, 'Annonce inconnue');
      }
    } catch (error) {
      refuse(socket, error instanceof HttpError ? error.status : 400);
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => this._join(ws, listingId, userId));
  }

  /** Sockets open on a listing's conversation. */
  participants(listingId: string): number {
    return this._rooms.get(listingId)?.size ?? 0;
  }

  /** Closes every chat socket at once (server shutdown). */
  close(): void {
    for (const client of this._wss.clients) client.terminate();
    this._rooms.clear();
    this._wss.close();
  }

  private _join(ws: WebSocket, listingId: string, userId: string): void {
    const room = this._rooms.get(listingId) ?? new Set<WebSocket>();
    this._rooms.set(listingId, room);
    room.add(ws);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const body = rawText(data).trim();
      if (body === '') return;
      const message = this._state.chat.append(listingId, userId, body, this._state.clock.now());
      const frame = JSON.stringify(messageJson(message));
      for (const peer of room) if (peer.readyState === WebSocket.OPEN) peer.send(frame);
    });
    ws.on('close', () => {
      room.delete(ws);
      if (room.size === 0) this._rooms.delete(listingId);
    });
    // A broken socket only leaves the room; the others go on.
    ws.on('error', () => ws.terminate());
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Refuses an upgrade with a plain HTTP answer before any WebSocket is made. */
function refuse(socket: Duplex, status: number): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
      'Connection: close\r\nContent-Length: 0\r\n\r\n',
  );
}

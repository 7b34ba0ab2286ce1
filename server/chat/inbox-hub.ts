import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { sessionEndedCloseCode } from '../../contract/endpoints/chat';
import { bearerSubprotocolPrefix, chatSubprotocol } from '../../contract/headers';
import { callerOfToken } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { unref } from '../ops/unref';
import type { ConversationKey } from '../store/chat-store';
import type { Store } from '../store/store';
import { closeSocketServer } from './close-socket-server';
import { UserSockets } from './user-sockets';

export interface InboxHubOptions {
  readonly store: Store;
  /** Origins a browser may open a socket from; requests without "Origin" are not browsers. */
  readonly allowedOrigins: readonly string[];
  /** Open inbox sockets of one user in this process; past it, their oldest one is closed. */
  readonly maxSocketsPerUser: number;
  /** Counts an upgrade in the client address's request budget; throws the refusal past it. */
  readonly admitUpgrade?: (req: IncomingMessage) => Promise<void>;
  readonly pingIntervalMs?: number;
}

interface InboxSocket {
  readonly ws: WebSocket;
  readonly userId: string;
  readonly tokenHash: string;
  alive: boolean;
}

/** The inbox sends, the client never does: any frame from it is a protocol error. */
const maxFrameBytes = 256;
const maxBufferedBytes = 64 * 1024;
const closeReplaced = 1008;

/**
 * The user-level sockets of this process: each carries "a message arrived in conversation X"
 * (never its text) to every open install of the two parties, so that unread counts change at
 * once. Sockets are counted per user like the chat's; a revoked token or a transferred account
 * closes them with a code of its own, after which the client does not reconnect.
 */
export class InboxHub {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    handleProtocols: (protocols) => (protocols.has(chatSubprotocol) ? chatSubprotocol : false),
  });
  private readonly _users: UserSockets<InboxSocket>;
  /** Each socket's record, for the pinger that walks the server's clients. */
  private readonly _records = new WeakMap<WebSocket, InboxSocket>();
  private readonly _pinger: ReturnType<typeof setInterval>;

  constructor(private readonly _options: InboxHubOptions) {
    this._users = new UserSockets(_options.maxSocketsPerUser);
    this._pinger = unref(setInterval(() => this._ping(), _options.pingIntervalMs ?? 30_000));
  }

  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    await this._options.admitUpgrade?.(req);
    const origin = req.headers.origin;
    if (origin !== undefined && !this._options.allowedOrigins.includes(origin)) {
      throw new HttpError(403, 'Origine refusée');
    }
    const url = new URL(req.url ?? '/', 'http://backend');
    const protocols = (req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim());
    const bearer = protocols.find((protocol) => protocol.startsWith(bearerSubprotocolPrefix));
    const token = bearer === undefined ? null : bearer.slice(bearerSubprotocolPrefix.length);
    const caller = await callerOfToken(
      this._options.store.identity,
      token,
      url.searchParams.get('user_id') ?? '',
    );
    if (!protocols.includes(chatSubprotocol)) throw new HttpError(400, 'Sous-protocole requis');
    this._wss.handleUpgrade(req, socket, head, (ws) =>
      this._join({ ws, userId: caller.user.id, tokenHash: caller.tokenHash, alive: true }),
    );
  }

  /** A message was stored in the conversation: both parties' installs hear of it. */
  notify(key: ConversationKey): void {
    this._tell(key.ownerId, { type: 'message', listing_id: key.listingId, with_id: key.otherId });
    this._tell(key.otherId, { type: 'message', listing_id: key.listingId, with_id: key.ownerId });
  }

  /** The tokens of the open sockets, for checking them again. */
  tokenHashes(): ReadonlySet<string> {
    const hashes = new Set<string>();
    for (const ws of this._wss.clients) {
      const socket = this._socketOf(ws);
      if (socket !== null) hashes.add(socket.tokenHash);
    }
    return hashes;
  }

  /** The token was revoked or its account moved to another device. */
  closeToken(tokenHash: string, reason = 'Session terminée'): void {
    for (const socket of this._users.ofToken(tokenHash))
      this._end(socket, sessionEndedCloseCode, reason);
  }

  /** The account was deleted or suspended. */
  closeUser(userId: string, reason = 'Session terminée'): void {
    for (const socket of this._users.ofUser(userId))
      this._end(socket, sessionEndedCloseCode, reason);
  }

  async close(): Promise<void> {
    clearInterval(this._pinger);
    await closeSocketServer(this._wss);
  }

  private _join(socket: InboxSocket): void {
    for (const oldest of this._users.add(socket)) {
      this._end(
        oldest,
        closeReplaced,
        'Trop de connexions ouvertes : la plus ancienne est fermée.',
      );
    }
    const { ws } = socket;
    this._records.set(ws, socket);
    ws.on('pong', () => {
      socket.alive = true;
    });
    ws.on('close', () => this._users.remove(socket));
    ws.on('error', () => ws.terminate());
  }

  private _tell(userId: string, frame: Record<string, string>): void {
    const sockets = this._users.ofUser(userId);
    if (sockets.length === 0) return;
    const text = JSON.stringify(frame);
    for (const { ws } of sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (ws.bufferedAmount > maxBufferedBytes) ws.terminate();
      else ws.send(text);
    }
  }

  private _end(socket: InboxSocket, code: number, reason: string): void {
    this._users.remove(socket);
    socket.ws.close(code, reason);
    unref(setTimeout(() => socket.ws.terminate(), 2_000));
  }

  private _ping(): void {
    for (const ws of this._wss.clients) {
      const socket = this._socketOf(ws);
      if (socket === null) continue;
      if (!socket.alive) {
        ws.terminate();
        continue;
      }
      socket.alive = false;
      ws.ping();
    }
  }

  private _socketOf(ws: WebSocket): InboxSocket | null {
    return this._records.get(ws) ?? null;
  }
}

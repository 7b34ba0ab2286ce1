import type { IncomingMessage, Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import WebSocket, { WebSocketServer, type RawData } from 'ws';
import { inboxSocket, sessionEndedCloseCode } from '../../contract/endpoints/chat';
import { bearerSubprotocolPrefix, chatSubprotocol } from '../../contract/headers';
import type { Clock } from '../../src/data/platform/clock';
import { isDatabaseUnreachable } from '../db/unreachable';
import { callerOfToken } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { fieldLimits } from '../../contract/rules/field-limits';
import { resolveRoute } from '../route-table';
import type { ConversationKey, StoredMessage } from '../store/chat-store';
import type { Store } from '../store/store';
import type { ChatEvent, ChatFanout } from './chat-fanout';
import { closeSocketServer } from './close-socket-server';
import { conversationAccess, type ConversationAccess } from './conversation-access';
import { InboxHub } from './inbox-hub';
import { messageJson } from './message-json';
import { unref } from '../ops/unref';
import { PerUserRate, UserSockets } from './user-sockets';

export interface ChatHubOptions {
  readonly store: Store;
  readonly clock: Clock;
  readonly fanout: ChatFanout;
  readonly logger: FastifyBaseLogger;
  /** Origins a browser may open a socket from; requests without "Origin" are not browsers. */
  readonly allowedOrigins: readonly string[];
  /** Messages of one user per minute, across all of their sockets in this process. */
  readonly messagesPerMinute: number;
  /** Open sockets of one user in this process; past it, their oldest socket is closed. */
  readonly maxSocketsPerUser: number;
  /**
   * Counts an upgrade in the client address's request budget; throws the refusal (429) past it.
   * Runs before the token is read, so that refused attempts cost no database read.
   */
  readonly admitUpgrade?: (req: IncomingMessage) => Promise<void>;
  /** A ping every interval; a socket that has not answered the previous one is closed. */
  readonly pingIntervalMs?: number;
}

/** Frames larger than this close the socket (ws answers 1009): 1,000 characters fit in 4 KB. */
const maxFrameBytes = 8 * 1024;
/** A peer that leaves this much unread is closed rather than buffered without end. */
const maxBufferedBytes = 1024 * 1024;
/** The socket's rights ended (token revoked, account deleted or suspended) or it was replaced. */
const closePolicy = 1008;

interface Participant {
  readonly ws: WebSocket;
  readonly userId: string;
  readonly tokenHash: string;
  readonly access: ConversationAccess;
  alive: boolean;
  /** Frames of one socket are stored one after the other, so their order is kept. */
  queue: Promise<void>;
}

export type PostOutcome =
  | { readonly kind: 'stored'; readonly message: StoredMessage }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * The NUL separator keeps pairs apart that plain joining would merge, such as "a" with "bc" and
 * "ab" with "c". The owner is left out because access checks take it from the listing itself.
 */
const roomOf = (key: ConversationKey) => `${key.listingId}\u0000${key.otherId}`;

function refuse(socket: Duplex, status: number, headers: Readonly<Record<string, string>>): void {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n${extra}` +
      'Connection: close\r\nContent-Length: 0\r\n\r\n',
  );
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * The chat WebSockets of this process. A socket belongs to one conversation; the sender of a
 * frame is the socket's authenticated user, whatever the frame says. Each stored message goes to
 * the conversation's sockets here and, through the fan-out, to those of the other processes.
 */
export class ChatHub {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    handleProtocols: (protocols) => (protocols.has(chatSubprotocol) ? chatSubprotocol : false),
  });
  private readonly _rooms = new Map<string, Set<Participant>>();
  private readonly _users: UserSockets<Participant>;
  private readonly _rate: PerUserRate;
  private readonly _pinger: ReturnType<typeof setInterval>;
  /** The user-level sockets: "a message arrived in conversation X". */
  readonly inbox: InboxHub;

  constructor(private readonly _options: ChatHubOptions) {
    this.inbox = new InboxHub({
      store: _options.store,
      allowedOrigins: _options.allowedOrigins,
      maxSocketsPerUser: _options.maxSocketsPerUser,
      admitUpgrade: _options.admitUpgrade,
      pingIntervalMs: _options.pingIntervalMs,
    });
    this._users = new UserSockets(_options.maxSocketsPerUser);
    this._rate = new PerUserRate(_options.messagesPerMinute);
    this._pinger = unref(setInterval(() => this._ping(), _options.pingIntervalMs ?? 30_000));
  }

  start(): Promise<void> {
    return this._options.fanout.start((event) => void this._deliverRemote(event));
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const inbox = new URL(req.url ?? '/', 'http://backend').pathname === inboxSocket.url;
      (inbox ? this.inbox.upgrade(req, socket, head) : this._upgrade(req, socket, head)).catch(
        (error: unknown) => {
          if (error instanceof HttpError) refuse(socket, error.status, error.headers);
          else if (isDatabaseUnreachable(error)) refuse(socket, 503, { 'Retry-After': '5' });
          else refuse(socket, 500, {});
        },
      );
    });
  }

  /** Sockets open on a listing's conversations. */
  participants(listingId: string): number {
    let count = 0;
    for (const room of this._rooms.values()) {
      for (const participant of room)
        if (participant.access.key.listingId === listingId) count += 1;
    }
    return count;
  }

  /** Server shutdown: every socket is told the server is going away (1001). */
  async close(): Promise<void> {
    clearInterval(this._pinger);
    await closeSocketServer(this._wss);
    this._rooms.clear();
    await this.inbox.close();
    await this._options.fanout.close();
  }

  /** Closes at once every socket opened with that token (signed out, transferred). */
  closeToken(tokenHash: string, reason = 'Jeton révoqué'): void {
    for (const participant of this._users.ofToken(tokenHash)) {
      this._end(participant, reason, sessionEndedCloseCode);
    }
    this.inbox.closeToken(tokenHash);
  }

  /**
   * Checks every open socket's token again and closes those no longer valid (revocations
   * announced while this process could not hear them).
   */
  async recheckTokens(): Promise<void> {
    const { identity } = this._options.store;
    identity.forgetAll?.();
    const tokens = new Set<string>();
    for (const room of this._rooms.values()) {
      for (const participant of room) tokens.add(participant.tokenHash);
    }
    for (const tokenHash of this.inbox.tokenHashes()) tokens.add(tokenHash);
    for (const tokenHash of tokens) {
      const user = await identity.userByTokenHash(tokenHash);
      if (user === null) this.closeToken(tokenHash);
      else if (user.suspended) this.closeUser(user.id);
    }
  }

  /** Closes at once every socket of the user (account deleted or suspended). */
  closeUser(userId: string, reason = 'Compte fermé ou suspendu'): void {
    for (const participant of this._users.ofUser(userId)) {
      this._end(participant, reason, sessionEndedCloseCode);
    }
    this.inbox.closeUser(userId);
  }

  /** Closes with a reason; a peer that does not finish the closing handshake is cut soon after. */
  private _end(participant: Participant, reason: string, code = closePolicy): void {
    this._users.remove(participant);
    participant.ws.close(code, reason);
    unref(setTimeout(() => participant.ws.terminate(), 2_000));
  }

  private async _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    await this._options.admitUpgrade?.(req);
    const url = new URL(req.url ?? '/', 'http://backend');
    const match = resolveRoute('WEBSOCKET', url.pathname);
    const origin = req.headers.origin;
    if (origin !== undefined && !this._options.allowedOrigins.includes(origin)) {
      throw new HttpError(403, 'Origine refusée');
    }
    const protocols = (req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim());
    const bearer = protocols.find((protocol) => protocol.startsWith(bearerSubprotocolPrefix));
    const token = bearer === undefined ? null : bearer.slice(bearerSubprotocolPrefix.length);
    const claimed = url.searchParams.get('user_id');
    const caller = await callerOfToken(this._options.store.identity, token, claimed ?? '');
    if (!protocols.includes(chatSubprotocol)) throw new HttpError(400, 'Sous-protocole requis');
    const outcome = await conversationAccess(
      this._options.store,
      match.params['listingId'] ?? '',
      caller.user.id,
      url.searchParams.get('with'),
    );
    if (outcome.kind === 'forbidden') throw new HttpError(403, 'Conversation inaccessible');
    if (outcome.kind !== 'allowed') throw new HttpError(400, 'Paramètre "with" requis');
    const { access } = outcome;
    this._wss.handleUpgrade(req, socket, head, (ws) =>
      this._join(ws, caller.user.id, caller.tokenHash, access),
    );
  }

  private _join(
    ws: WebSocket,
    userId: string,
    tokenHash: string,
    access: ConversationAccess,
  ): void {
    const participant: Participant = {
      ws,
      userId,
      tokenHash,
      access,
      alive: true,
      queue: Promise.resolve(),
    };
    const name = roomOf(access.key);
    const room = this._rooms.get(name) ?? new Set<Participant>();
    this._rooms.set(name, room);
    room.add(participant);
    for (const oldest of this._users.add(participant)) {
      this._end(oldest, 'Trop de connexions ouvertes : la plus ancienne est fermée.');
    }
    ws.on('pong', () => {
      participant.alive = true;
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // A socket being closed (revoked, replaced) stores nothing more.
      if (isBinary || ws.readyState !== WebSocket.OPEN) return;
      const text = rawText(data);
      participant.queue = participant.queue
        .then(() => this._receive(participant, text))
        .catch((error: unknown) => {
          this._options.logger.error({ err: error }, 'chat message not stored');
          this._refuseFrame(participant, 'Message non envoyé, réessayez.');
        });
    });
    ws.on('close', () => {
      this._users.remove(participant);
      room.delete(participant);
      if (room.size === 0) this._rooms.delete(name);
    });
    // A broken socket only leaves the room; the others go on.
    ws.on('error', () => ws.terminate());
  }

  private _refuseFrame(participant: Participant, message: string): void {
    this._send(participant, JSON.stringify({ error: message }));
  }

  private async _receive(participant: Participant, text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const outcome = await this.post(participant.userId, participant.access, body);
    if (outcome.kind === 'refused') this._refuseFrame(participant, outcome.reason);
  }

  /**
   * Stores a message of the user in the conversation and hands it to the sockets of both parties,
   * here and in the other processes; the refusal's reason otherwise. The chat sockets and the
   * HTTP route (the outbox's way in) both send through here, under one rate per user.
   */
  async post(userId: string, access: ConversationAccess, text: string): Promise<PostOutcome> {
    const body = text.trim();
    if (body === '') return { kind: 'refused', reason: 'Message vide.' };
    if ([...body].length > fieldLimits.chatMessage) {
      return {
        kind: 'refused',
        reason: `Message trop long : ${fieldLimits.chatMessage} caractères au plus.`,
      };
    }
    if (!this._rate.take(userId)) {
      return { kind: 'refused', reason: 'Trop de messages, patientez un instant.' };
    }
    const { store, clock } = this._options;
    const { key, peerId } = access;
    const [sender, listing, blocked] = await Promise.all([
      store.identity.userById(userId),
      store.listings.byId(key.listingId),
      store.chat.isBlocked(peerId, userId),
    ]);
    if (sender === null) return { kind: 'refused', reason: 'Compte inconnu.' };
    if (sender.suspended) return { kind: 'refused', reason: 'Compte suspendu.' };
    if (listing === null || listing.status !== 'published') {
      return { kind: 'refused', reason: 'Annonce retirée : la conversation est close.' };
    }
    if (blocked) return { kind: 'refused', reason: 'Cette personne ne reçoit plus vos messages.' };
    const message = await store.chat.append(key, userId, body, clock.now());
    const frame = messageJson(message);
    this._deliver(key, frame);
    this.inbox.notify(key);
    await this._options.fanout.publish({ key, messageId: message.id, seq: message.seq, frame });
    return { kind: 'stored', message };
  }

  private _deliver(key: ConversationKey, frame: Record<string, unknown>): void {
    const room = this._rooms.get(roomOf(key));
    if (room === undefined) return;
    const text = JSON.stringify(frame);
    for (const participant of room) this._send(participant, text);
  }

  private async _deliverRemote(event: ChatEvent): Promise<void> {
    this.inbox.notify(event.key);
    if (!this._rooms.has(roomOf(event.key))) return;
    let frame = event.frame;
    if (frame === undefined) {
      const message: StoredMessage | null = await this._options.store.chat.messageById(
        event.messageId,
      );
      if (message === null) return;
      frame = messageJson(message);
    }
    this._deliver(event.key, frame);
  }

  private _send(participant: Participant, text: string): void {
    const { ws } = participant;
    // A closing socket stays in its room until "close" fires, so the state is checked before each
    // send.
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > maxBufferedBytes) {
      ws.terminate();
      return;
    }
    ws.send(text);
  }

  private _ping(): void {
    for (const room of this._rooms.values()) {
      for (const participant of room) {
        // The flag is cleared at each ping and set again by the pong. At the default interval, a
        // peer that ignores the ping sent at 30 s is cut off at 60 s.
        if (!participant.alive) {
          participant.ws.terminate();
          continue;
        }
        participant.alive = false;
        participant.ws.ping();
      }
    }
  }
}

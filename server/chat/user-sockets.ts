/** What the registry needs to know of a socket. */
export interface OwnedSocket {
  readonly userId: string;
  /** The hash of the token the socket was opened with. */
  readonly tokenHash: string;
}

/**
 * The open sockets of this process by user, oldest first, so that a user past the limit loses
 * their oldest socket and a revoked token or user loses all of theirs at once.
 */
export class UserSockets<T extends OwnedSocket> {
  private readonly _byUser = new Map<string, Set<T>>();

  constructor(private readonly _maxPerUser: number) {}

  /** Adds the socket; answers the user's oldest ones that now exceed the limit (to be closed). */
  add(socket: T): T[] {
    let sockets = this._byUser.get(socket.userId);
    if (sockets === undefined) {
      sockets = new Set();
      this._byUser.set(socket.userId, sockets);
    }
    sockets.add(socket);
    const evicted: T[] = [];
    // A Set iterates in insertion order: the first ones are the oldest.
    for (const oldest of sockets) {
      if (sockets.size - evicted.length <= Math.max(1, this._maxPerUser)) break;
      evicted.push(oldest);
    }
    for (const socket of evicted) sockets.delete(socket);
    return evicted;
  }

  remove(socket: T): void {
    const sockets = this._byUser.get(socket.userId);
    if (sockets === undefined) return;
    sockets.delete(socket);
    if (sockets.size === 0) this._byUser.delete(socket.userId);
  }

  ofUser(userId: string): readonly T[] {
    return [...(this._byUser.get(userId) ?? [])];
  }

  ofToken(tokenHash: string): readonly T[] {
    const found: T[] = [];
    for (const sockets of this._byUser.values()) {
      for (const socket of sockets) if (socket.tokenHash === tokenHash) found.push(socket);
    }
    return found;
  }
}

/**
 * A sliding minute per user across all of their sockets: opening more sockets, or reopening
 * them, gives no more messages.
 */
export class PerUserRate {
  private readonly _sentAt = new Map<string, number[]>();

  constructor(private readonly _perMinute: number) {}

  /** Counts one message of the user; false (and nothing counted) past the limit. */
  take(userId: string, now = Date.now()): boolean {
    let sent = this._sentAt.get(userId);
    if (sent === undefined) {
      if (this._sentAt.size >= 10_000) this._sweep(now);
      sent = [];
      this._sentAt.set(userId, sent);
    }
    while (sent.length > 0 && sent[0]! <= now - 60_000) sent.shift();
    if (sent.length >= this._perMinute) return false;
    sent.push(now);
    return true;
  }

  private _sweep(now: number): void {
    for (const [userId, sent] of this._sentAt) {
      if (sent.length === 0 || sent.at(-1)! <= now - 60_000) this._sentAt.delete(userId);
    }
  }
}

import type { IdentityStore, StoredUser } from './identity-store';

const maxEntries = 10_000;

/**
 * Remembers token → user for a moment, so that a busy install's requests do not each read the
 * token table. Revocations made by this process take effect at once; those made by another
 * process sharing the database as soon as its notification arrives (`forgetToken`,
 * `forgetUser`), and within `ttlMs` at worst.
 */
export class CachedIdentityStore implements IdentityStore {
  private readonly _byToken = new Map<string, { user: StoredUser; until: number }>();

  constructor(
    private readonly _inner: IdentityStore,
    private readonly _ttlMs = 2_000,
  ) {}

  async userByTokenHash(tokenHash: string): Promise<StoredUser | null> {
    const now = Date.now();
    const cached = this._byToken.get(tokenHash);
    if (cached !== undefined && cached.until > now) return cached.user;
    const user = await this._inner.userByTokenHash(tokenHash);
    if (user === null) {
      this._byToken.delete(tokenHash);
      return null;
    }
    if (this._byToken.size >= maxEntries) this._byToken.clear();
    this._byToken.set(tokenHash, { user, until: now + this._ttlMs });
    return user;
  }

  /** Drops what is remembered of a token (revoked by another process). */
  forgetToken(tokenHash: string): void {
    this._byToken.delete(tokenHash);
  }

  /** Drops everything (revocations may have been missed while no notification arrived). */
  forgetAll(): void {
    this._byToken.clear();
  }

  /** Drops what is remembered of a user (pseudonym changed, tokens revoked, suspended). */
  forgetUser(userId: string): void {
    for (const [hash, entry] of this._byToken) {
      if (entry.user.id === userId) this._byToken.delete(hash);
    }
  }

  createUser: IdentityStore['createUser'] = (user, tokenHash, now) =>
    this._inner.createUser(user, tokenHash, now);

  userById: IdentityStore['userById'] = (id) => this._inner.userById(id);

  pseudos: IdentityStore['pseudos'] = (ids) => this._inner.pseudos(ids);

  updatePseudo: IdentityStore['updatePseudo'] = async (userId, pseudo) => {
    await this._inner.updatePseudo(userId, pseudo);
    this.forgetUser(userId);
  };

  revokeToken: IdentityStore['revokeToken'] = async (tokenHash) => {
    await this._inner.revokeToken(tokenHash);
    this._byToken.delete(tokenHash);
  };

  saveTransferCode: IdentityStore['saveTransferCode'] = (userId, codeHash, expiresAt) =>
    this._inner.saveTransferCode(userId, codeHash, expiresAt);

  saveTransferBundle: IdentityStore['saveTransferBundle'] = (userId, bundle, now) =>
    this._inner.saveTransferBundle(userId, bundle, now);

  purgeExpiredTransfers: IdentityStore['purgeExpiredTransfers'] = (now) =>
    this._inner.purgeExpiredTransfers(now);

  wasTransferred: IdentityStore['wasTransferred'] = (tokenHash) =>
    this._inner.wasTransferred(tokenHash);

  claimTransferCode: IdentityStore['claimTransferCode'] = async (codeHash, newTokenHash, now) => {
    const user = await this._inner.claimTransferCode(codeHash, newTokenHash, now);
    if (user !== null) this.forgetUser(user.id);
    return user;
  };
}

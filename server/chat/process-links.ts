import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { PostgresNotifications } from '../db/postgres-notifications';
import { announcingRevocations, readRevocation, type Revocation } from '../store/revocations';
import type { Store } from '../store/store';
import { singleProcessFanout, type ChatFanout } from './chat-fanout';
import type { ChatHub } from './chat-hub';
import { PostgresFanout } from './postgres-fanout';

const revocationChannel = 'verimo_revocations';

/** What one process shares with the others over its database. */
export interface ProcessLinks {
  /** The store whose revocations reach this process's sockets and caches, and the others'. */
  readonly store: Store;
  readonly fanout: ChatFanout;
  /** The hub whose sockets revocations close; set once it is built. */
  attachChat(chat: ChatHub): void;
}

/**
 * Revocations take effect at once in every process: here when the write commits, in the others
 * when its notification arrives (PostgreSQL); their token caches and sockets follow. With SQLite
 * the one process is all there is. After the listening connection was lost, every open socket's
 * token is checked again, since notifications sent meanwhile were missed.
 */
export function linkProcesses(
  base: Store,
  databaseUrl: string | null,
  log: FastifyBaseLogger,
): ProcessLinks {
  let chat: ChatHub | null = null;
  const apply = (revocation: Revocation) => {
    if (revocation.kind === 'token') {
      base.identity.forgetToken?.(revocation.tokenHash);
      chat?.closeToken(revocation.tokenHash);
    } else {
      base.identity.forgetUser?.(revocation.userId);
      chat?.closeUser(revocation.userId);
    }
  };
  const notifications =
    databaseUrl === null
      ? null
      : new PostgresNotifications(databaseUrl, async (channel, payload) => {
          await sql`select pg_notify(${channel}, ${payload})`.execute(base.db);
        });
  notifications?.on(revocationChannel, (body) => {
    const revocation = readRevocation(body);
    if (revocation !== null) apply(revocation);
  });
  notifications?.onReconnected(() => {
    chat?.recheckTokens().catch((error: unknown) => log.error({ err: error }, 'recheck failed'));
  });
  const store = announcingRevocations(base, (revocation) => {
    apply(revocation);
    notifications
      ?.publish(revocationChannel, revocation)
      .catch((error: unknown) => log.error({ err: error }, 'revocation not announced'));
  });
  return {
    store,
    fanout:
      notifications === null ? singleProcessFanout : new PostgresFanout(notifications, base.chat),
    attachChat: (hub) => {
      chat = hub;
    },
  };
}

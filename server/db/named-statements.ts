import type pg from 'pg';

/** Runs of one text before it is prepared: the hot reads get there in a second under load. */
const runsBeforeNaming = 20;
/** Names per process at most, so that texts built with varying lists cannot fill the backends. */
const maxNames = 100;

/**
 * Gives the statements a process runs often a name, so that each connection parses and plans
 * them once instead of on every run (PostgreSQL keeps a connection's named statements).
 * Statements reading `*` keep no name: a column added by a migration while this process runs
 * would change the prepared result's shape, which PostgreSQL refuses.
 */
export class StatementNames {
  private readonly runs = new Map<string, number>();
  private readonly names = new Map<string, string>();

  /** The statement's name, once it has been run often enough; undefined before and beyond. */
  nameOf(text: string): string | undefined {
    const named = this.names.get(text);
    if (named !== undefined || this.names.size >= maxNames) return named;
    const runs = (this.runs.get(text) ?? 0) + 1;
    if (runs < runsBeforeNaming) {
      // Counting stops with the names: texts seen once each must not grow the map forever.
      if (this.runs.size < maxNames * 10) this.runs.set(text, runs);
      return undefined;
    }
    this.runs.delete(text);
    if (/select\s+\*|\.\*/i.test(text)) return undefined;
    const name = `verimo_${this.names.size + 1}`;
    this.names.set(text, name);
    return name;
  }
}

type Values = unknown[] | undefined;

/** The pool as Kysely reads it, its clients running named statements where `names` gives one. */
export function namingPool(pool: pg.Pool, names: StatementNames): pg.Pool {
  const wrapped = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const wrap = (client: pg.PoolClient): pg.PoolClient => {
    let found = wrapped.get(client);
    if (found === undefined) {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      found = Object.create(client, {
        query: {
          value: (text: unknown, values?: Values) => {
            const name = typeof text === 'string' ? names.nameOf(text) : undefined;
            return name === undefined ? query(text, values) : query({ name, text, values });
          },
        },
        release: { value: (error?: Error | boolean) => client.release(error) },
      }) as pg.PoolClient;
      wrapped.set(client, found);
    }
    return found;
  };
  return Object.create(pool, {
    connect: { value: async () => wrap(await pool.connect()) },
    end: { value: () => pool.end() },
  }) as pg.Pool;
}

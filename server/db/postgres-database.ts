import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { namingPool, StatementNames } from './named-statements';
import type { Database } from './schema';

const int8Oid = 20;

/** Counts and millisecond times are int8: read as numbers (every value stays below 2^53). */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PostgresConnection {
  readonly db: Kysely<Database>;
  readonly pool: pg.Pool;
}

export function openPostgres(connectionString: string, poolSize = 10): PostgresConnection {
  // A database out of reach fails a request within seconds (answered 503) instead of holding it.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    types,
    connectionTimeoutMillis: 3_000,
  });
  // An idle client losing its server must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const named = namingPool(pool, new StatementNames());
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: named }) }), pool };
}

// The same contract suite as on SQLite, run on a throw-away PostgreSQL cluster.
import { findPostgresBin } from './testing/postgres-cluster';
import { stopSharedCluster, useStoreForTests } from './test-support';

const bin = findPostgresBin();
if (bin === null) {
  console.warn('PostgreSQL not found (no initdb): the PostgreSQL contract suite is skipped.');
}

(bin === null ? describe.skip : describe)('on PostgreSQL', () => {
  // A describe body runs synchronously, so the order counts: the store is switched first, the
  // required files then register their tests inside this block, and SQLite is put back last.
  // Import declarations could not do this, being allowed only at the top level of a module.
  useStoreForTests('postgres');
  afterAll(stopSharedCluster, 30_000);
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./app.test');
  require('./exchange.test');
  require('./inbox.test');
  require('./transfer.test');
  require('./identity.test');
  require('./limits.test');
  require('./account.test');
  require('./idempotency.test');
  require('./photos.test');
  require('./moderation.test');
  require('./staff/staff-sign-in.test');
  /* eslint-enable @typescript-eslint/no-require-imports */
  useStoreForTests('sqlite');
});

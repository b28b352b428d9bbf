import { after, before } from 'node:test';
import { startPostgres, type Postgres, type PostgresCluster } from './postgresCluster';

export { freePort } from './postgresCluster';

/** A cluster of the test file's own, started before the file's tests and removed after them. */
export function usePostgres(): Postgres {
  let cluster: PostgresCluster | null = null;
  before(async () => {
    cluster = await startPostgres();
  });
  after(() => cluster?.remove());
  const started = () => {
    if (!cluster) throw new Error('the cluster starts before the tests');
    return cluster;
  };
  return {
    createDatabase: () => started().createDatabase(),
    stop: () => started().stop(),
    start: () => started().start(),
  };
}

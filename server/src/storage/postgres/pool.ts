import pg from 'pg';

/** Connections an instance keeps for its requests at most. */
export const POOL_SIZE = 10;
// A request meets a lost database as a quick 503, never as a hang, also when the link passes nothing at all
// and TCP would wait for minutes: connecting, each statement on the server and the wait for its answer are
// bounded, so that a request ends within a few of these. The server cancels a statement before the client
// gives up on it, so that on a live link the answer says why.
const CONNECT_TIMEOUT_MS = 3_000;
const STATEMENT_TIMEOUT_MS = 4_000;
export const ANSWER_TIMEOUT_MS = 5_000;
// An instance that lost its link mid-transaction leaves its locks behind: others wait for one only briefly,
// and the server ends the silent transaction, which frees them.
const LOCK_TIMEOUT_MS = 3_000;
const IDLE_IN_TRANSACTION_MS = 5_000;
// Probes an idle connection whose far end may have gone.
const KEEPALIVE_AFTER_MS = 5_000;
const IDLE_MS = 10_000;
const INT8 = 20;

// Ids, counts and milliseconds come back as BIGINT; every one the server stores is far inside 2^53.
const TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * A pool of connections to the database at `url`, its waits bounded. `onLost` hears every connection the
 * database drops, idle in the pool or checked out: pg leaves a checked-out connection without an error
 * listener, and an error unheard would end the process.
 */
export function openPool(url: string, size: number, onLost: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: IDLE_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: ANSWER_TIMEOUT_MS,
    lock_timeout: LOCK_TIMEOUT_MS,
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_AFTER_MS,
    application_name: 'ironvale-gym',
    types: TYPES,
  });
  pool.on('error', onLost);
  pool.on('connect', (client) => client.on('error', onLost));
  return pool;
}

// How long a borrower may keep a connection before it is asked, now and then, whether it still answers.
const KEPT_MS = 2_000;

/**
 * Gives back to the pool each checked-out connection that the database ends, for a borrower that keeps one
 * and forgets it when it ends (Socket.IO's PostgreSQL adapter does, with its listening connection): the pool
 * counts it as lent until then, and would never finish closing.
 *
 * Such a connection sends nothing of its own, so no statement's bound notices a link that stopped passing
 * bytes; left alone, it would hand over the notifications queued on the far side once the link is back, long
 * after their time. Each one kept is asked to answer now and then, and ended when it does not, so that its
 * borrower connects anew. One whose first statement failed is ended quietly instead: the adapter has already
 * started over without it, and hearing of its end too would have it listen twice, and deliver twice.
 */
export function reclaimEndedConnections(pool: pg.Pool): pg.Pool {
  const lent = new Map<pg.PoolClient, number>();
  const answered = new WeakSet<pg.PoolClient>();
  const asking = new Set<pg.PoolClient>();
  const abandon = (client: pg.PoolClient) => {
    client.removeAllListeners('end');
    if (lent.has(client)) client.release(true);
  };
  pool.on('acquire', (client) => lent.set(client, Date.now()));
  pool.on('release', (_error, client) => lent.delete(client));
  pool.on('connect', (client) => {
    client.once('end', () => {
      if (lent.has(client)) client.release(true);
    });
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    Object.assign(client, {
      query: (...args: unknown[]) => {
        const pending = query(...args);
        if (pending instanceof Promise)
          pending.then(
            () => answered.add(client),
            () => {
              if (!answered.has(client)) abandon(client);
            },
          );
        return pending;
      },
    });
  });
  const watch = setInterval(() => {
    for (const [client, since] of lent) {
      if (Date.now() - since < KEPT_MS || asking.has(client)) continue;
      asking.add(client);
      client.query('SELECT 1').then(
        () => asking.delete(client),
        () => {
          asking.delete(client);
          if (lent.has(client)) client.release(true);
        },
      );
    }
  }, KEPT_MS);
  // The watch ends with the pool.
  const end = pool.end.bind(pool);
  return Object.assign(pool, {
    end: () => {
      clearInterval(watch);
      return end();
    },
  });
}

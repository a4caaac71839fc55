// Connections of our own to PostgreSQL, outside Parse Server's pool: the start-up probe, the
// set-up and its lock, the health watch and Cloud Code's own statements. They must never wait behind a pool busy with requests.
import pg from 'pg';

/**
 * A connection of its own; onLost runs once when it is cut from outside (the server ended it,
 * or died). The caller ends it with end().
 */
export async function connect(url: string, onLost?: (error: Error) => void, queryTimeoutMs = 5000): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000, query_timeout: queryTimeoutMs });
  let lost = false;
  // Without a listener a cut connection would end the process.
  client.on('error', (error) => {
    if (lost) return;
    lost = true;
    onLost?.(error);
  });
  try {
    await client.connect();
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  return client;
}

/** Undefined once the database answers a query, else why it does not. */
export async function queryRefusal(url: string): Promise<string | undefined> {
  try {
    const client = await connect(url);
    try {
      await client.query('SELECT 1');
    } finally {
      await client.end().catch(() => undefined);
    }
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/** A pool for requests' own statements; a connection the database drops is replaced, never fatal. */
export function openPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 5000, query_timeout: 5000 });
  pool.on('error', () => undefined);
  return pool;
}

/**
 * Runs fn on a connection taken from the pool. Cut while it is out of the pool (the database
 * restarted), it would end the process, as nothing else listens on it then; the statement under
 * way fails by itself, and the connection is dropped instead of going back.
 */
export async function withSession<T>(pool: Pick<pg.Pool, 'connect'>, fn: (session: pg.PoolClient) => Promise<T>): Promise<T> {
  const session = await pool.connect();
  let lost: Error | undefined;
  const onLost = (error: Error): void => {
    lost = error;
  };
  session.on('error', onLost);
  try {
    return await fn(session);
  } finally {
    session.off('error', onLost);
    session.release(lost);
  }
}

/** Advisory lock keys: one number per thing that processes on one database take turns at. */
export const LOCKS = {
  /** The contest job's runs. */
  job: 0x6d696e64,
  /** Creating the classes, their permissions and the indexes. */
  setup: 0x6d696e73,
} as const;

/**
 * Runs fn holding the advisory lock `key` on the client's session; a second holder waits. The
 * session ending (the process dies) lets it go too.
 */
export async function withAdvisoryLock<T>(client: Pick<pg.ClientBase, 'query'>, key: number, fn: () => Promise<T>, onWait?: () => void): Promise<T> {
  if (onWait) {
    const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
    if (!rows[0]?.got) {
      onWait();
      await client.query('SELECT pg_advisory_lock($1)', [key]);
    }
  } else {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
  }
  try {
    return await fn();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [key]);
  }
}

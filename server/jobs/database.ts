// The contest job's way into PostgreSQL: Parse Server's own tables, read and aggregated in SQL
// rather than page by page through the REST API, one advisory lock around every run, and a
// cursor so that no query's rows are held in memory at once.
import pg from 'pg';
import { LOCKS, withAdvisoryLock, withSession } from '../database.ts';
import { CONTEST_CLASS, contestFields, LEAGUE_CLASS, leagueFields, RESULT_CLASS, resultFields, USER_CLASS } from '../../src/shared/records.ts';
import { MIN_SECONDS_PER_STEP } from '../../src/shared/rules.ts';

export type Database = pg.Pool;
export type Session = pg.PoolClient;

export function openDatabase(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  // An idle connection that the database drops must not end the process.
  pool.on('error', () => undefined);
  return pool;
}

const quote = (name: string) => `"${name}"`;

/** Tables and columns in Parse Server's PostgreSQL layout: one table per class, one column per field. */
export const T = { contest: quote(CONTEST_CLASS), result: quote(RESULT_CLASS), user: quote(USER_CLASS), league: quote(LEAGUE_CLASS) };
export const C = Object.fromEntries(Object.values(contestFields).map((f) => [f, quote(f)])) as Record<keyof typeof contestFields, string>;
export const R = Object.fromEntries(Object.values(resultFields).map((f) => [f, quote(f)])) as Record<keyof typeof resultFields, string>;
export const L = Object.fromEntries(Object.values(leagueFields).map((f) => [f, quote(f)])) as Record<keyof typeof leagueFields, string>;

/** The condition of a contest running at the moment $1; contests without both dates are not the job's. */
export const RUNNING = `${C.startsAt} <= $1 AND ${C.endsAt} > $1`;

/**
 * What the contests of the database are at: a digest of every contest's published fields, its
 * settling and its latest change (opening, settling, any edit, at whatever moment the run acted).
 * Published files are stamped with it; a folder whose stamp differs is behind. Moments go in as
 * epoch seconds, so that the session's time zone does not change the digest.
 */
export async function contestsStamp(client: Pick<pg.ClientBase, 'query'>): Promise<string> {
  const text = (column: string) => `coalesce(${column}::text, '')`;
  const moment = (column: string) => `coalesce(extract(epoch FROM ${column})::text, '')`;
  const fields = [`"objectId"`, text(C.gameId), text(C.settings), moment(C.startsAt), moment(C.endsAt), moment(C.settledAt), moment(`"updatedAt"`)];
  const { rows } = await client.query<{ n: number; digest: string | null }>(
    `SELECT count(*)::int AS n, md5(string_agg(concat_ws('|', ${fields.join(', ')}), ',' ORDER BY "objectId")) AS digest FROM ${T.contest}`,
  );
  return `${rows[0]?.n ?? 0} ${rows[0]?.digest ?? '-'}`;
}

/** Runs fn holding the job's advisory lock; a second run, here or in another process, waits until the first is done. */
export async function withJobLock<T>(db: Database, fn: (session: Session) => Promise<T>): Promise<T> {
  return withSession(db, (session) => withAdvisoryLock(session, LOCKS.job, () => fn(session)));
}

/**
 * The rows of a query in batches, inside the caller's transaction. The next batch is asked for
 * before the caller works on this one, so the database and the caller work at the same time.
 */
export async function* cursorRows<Row>(session: Session, sql: string, params: unknown[], batch = 5000): AsyncGenerator<Row[]> {
  const name = `job_cursor_${Math.random().toString(36).slice(2, 10)}`;
  // Every row is read: plan for all of them, not for a quick first few (the cursor default).
  await session.query('SET LOCAL cursor_tuple_fraction = 1');
  await session.query(`DECLARE ${name} NO SCROLL CURSOR FOR ${sql}`, params);
  const fetch = () => session.query<Row & pg.QueryResultRow>(`FETCH ${batch} FROM ${name}`);
  let next = fetch();
  try {
    for (;;) {
      const { rows } = await next;
      if (rows.length < batch) {
        if (rows.length > 0) yield rows;
        return;
      }
      next = fetch();
      yield rows;
    }
  } finally {
    // A fetch still under way is answered before the close (the connection runs them in turn).
    await next.catch(() => undefined);
    await session.query(`CLOSE ${name}`).catch(() => undefined);
  }
}

/** Runs fn in one transaction: committed when it returns, rolled back when it throws. */
export async function transaction<T>(session: Session, fn: () => Promise<T>, mode = ''): Promise<T> {
  await session.query(`BEGIN ${mode}`);
  try {
    const value = await fn();
    await session.query('COMMIT');
    return value;
  } catch (error) {
    await session.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** The temporary table that rankStandings fills; it goes with the transaction. */
export const STANDING = 'job_standing';

/** Columns of STANDING. */
export interface StandingRow {
  contest: string;
  game: number;
  user: string;
  name: unknown;
  league: number;
  time: number;
  place: string | number;
}

/**
 * A result's time the job counts, for the result r of the contest c: positive, finite, and not
 * below the contest's floor (MIN_SECONDS_PER_STEP a step of its `n`, given as $2), whatever wrote it.
 */
const USABLE_TIME = `r.${R.time} > 0 AND r.${R.time} < 'Infinity'::float8
    AND r.${R.time} >= $2::float8 * CASE WHEN jsonb_typeof(c.${C.settings}->'n') = 'number' THEN (c.${C.settings}->>'n')::float8 ELSE 0 END`;

/**
 * Ranks every participant of the given contests once, into STANDING, for the queries of the
 * rest of the transaction: each user's valid result (the database keeps one per user and
 * contest), the league they play in (1 without a record) and their place there, by time
 * ascending, a tie to the earlier result. Results of deleted users or with no usable time are
 * left out.
 */
export async function rankStandings(session: Session, contestIds: readonly string[]): Promise<void> {
  // Every query of the job reads whole tables: hash joins and sorts in memory, whatever the
  // planner guesses of a table filled a moment ago (it would pick a loop of index look-ups).
  await session.query("SET LOCAL work_mem = '64MB'");
  await session.query('SET LOCAL enable_nestloop = off');
  // The contests are told apart by their place in the list: sorting by a number is much faster
  // than by the id, as is comparing ids byte by byte.
  await session.query(
    `CREATE TEMPORARY TABLE ${STANDING} ON COMMIT DROP AS
WITH standing AS (
  SELECT r.${R.contest} AS contest, array_position($1::text[], r.${R.contest}) AS k, c.${C.gameId} AS game, r.${R.user} AS "user",
    u."username" AS name, COALESCE(l.${L.leagueId}, 1) AS league, r.${R.time} AS time, r."updatedAt" AS at
  FROM ${T.result} r
  JOIN ${T.contest} c ON c."objectId" = r.${R.contest}
  JOIN ${T.user} u ON u."objectId" = r.${R.user}
  LEFT JOIN ${T.league} l ON l.${L.user} = r.${R.user} AND l.${L.gameId} = c.${C.gameId}
  WHERE r.${R.contest} = ANY($1) AND ${USABLE_TIME}
)
SELECT contest, game, "user", name, league, time,
  row_number() OVER (PARTITION BY k, league ORDER BY time, at, "user" COLLATE "C") AS place
FROM standing`,
    [contestIds, MIN_SECONDS_PER_STEP],
  );
}

/**
 * Results of the contests that the standings leave out, for the log (after rankStandings). The
 * standings hold one row per result they keep, so while the numbers agree there is none to look for.
 */
export async function brokenResults(session: Session, contestIds: readonly string[]): Promise<string[]> {
  const { rows: counted } = await session.query<{ left: string }>(
    `SELECT (SELECT count(*) FROM ${T.result} WHERE ${R.contest} = ANY($1)) - (SELECT count(*) FROM ${STANDING}) AS left`,
    [contestIds],
  );
  if (Number(counted[0]?.left ?? 0) === 0) return [];
  const { rows } = await session.query<{ id: string }>(
    `SELECT r."objectId" AS id FROM ${T.result} r JOIN ${T.contest} c ON c."objectId" = r.${R.contest} LEFT JOIN ${T.user} u ON u."objectId" = r.${R.user}
     WHERE r.${R.contest} = ANY($1) AND (r.${R.time} IS NULL OR NOT (${USABLE_TIME}) OR u."objectId" IS NULL)
     LIMIT 20`,
    [contestIds, MIN_SECONDS_PER_STEP],
  );
  return rows.map((row) => row.id);
}

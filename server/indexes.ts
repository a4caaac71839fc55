// Rules and look-ups the database itself keeps, set up at every start of the server and at every
// run of the contest job (which may run on a database that no server of this version started):
// one contest result per user and contest, one league record per user and exercise, and the
// job's look-up of a contest's results; and room in the league table's pages, since every week
// the job rewrites most of its rows. The contest time's one write (contest-results.ts) is an
// upsert on the unique index, and the job reads each participant's one result, relying on it.
import type pg from 'pg';
import { LEAGUE_CLASS, leagueFields, RESULT_CLASS, resultFields } from '../src/shared/records.ts';

export const RESULT_INDEX = `${RESULT_CLASS}_unique_${resultFields.user}_${resultFields.contest}`;
const LEAGUE_INDEX = `${LEAGUE_CLASS}_${leagueFields.user}_${leagueFields.gameId}`;
const CONTEST_RESULTS_INDEX = `${RESULT_CLASS}_${resultFields.contest}_job`;

const q = (name: string) => `"${name}"`;
const results = q(RESULT_CLASS);
const user = q(resultFields.user);
const contest = q(resultFields.contest);
const time = q(resultFields.time);

/**
 * Before the index existed, simultaneous first saves could store several results of one user
 * for one contest. Of such a group the best (lowest) time is kept, as a later save would have
 * kept it; the others are removed, or the index could not be made.
 */
const MERGE_DUPLICATES = `
  DELETE FROM ${results} WHERE "objectId" IN (
    SELECT "objectId" FROM (
      SELECT "objectId", row_number() OVER (
        PARTITION BY ${user}, ${contest} ORDER BY ${time} ASC NULLS LAST, "createdAt" ASC, "objectId" ASC
      ) AS place
      FROM ${results}
      WHERE ${user} IS NOT NULL AND ${contest} IS NOT NULL
    ) ranked
    WHERE place > 1
  )`;

const OTHERS = [
  `CREATE UNIQUE INDEX IF NOT EXISTS ${q(LEAGUE_INDEX)} ON ${q(LEAGUE_CLASS)} (${q(leagueFields.user)}, ${q(leagueFields.gameId)})`,
  `CREATE INDEX IF NOT EXISTS ${q(CONTEST_RESULTS_INDEX)} ON ${results} (${contest})`,
];

// A new version of a row that fits in its page needs no new index entries (a heap-only update),
// which makes settling a contest several times faster. Pages filled to half keep that room.
const LEAGUE_FILL = 'fillfactor=50';

/** Makes the indexes that are missing; nothing but one look-up when all are there. */
export async function ensureIndexes(client: Pick<pg.ClientBase, 'query'>, log: (line: string) => void): Promise<void> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT indexname AS name FROM pg_indexes WHERE indexname = ANY($1)
     UNION ALL SELECT 'fill' FROM pg_class WHERE oid = $2::regclass AND $3 = ANY(reloptions)`,
    [[RESULT_INDEX, LEAGUE_INDEX, CONTEST_RESULTS_INDEX], q(LEAGUE_CLASS), LEAGUE_FILL],
  );
  if (rows.length === 4) return;
  if (!rows.some((row) => row.name === RESULT_INDEX)) {
    await client.query('BEGIN');
    try {
      const removed = await client.query(MERGE_DUPLICATES);
      if (removed.rowCount) log(`Removed ${removed.rowCount} extra contest results (one per user and contest is kept, the best time)`);
      await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS ${q(RESULT_INDEX)} ON ${results} (${user}, ${contest})`);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  for (const sql of OTHERS) await client.query(sql);
  await client.query(`ALTER TABLE ${q(LEAGUE_CLASS)} SET (${LEAGUE_FILL})`);
}

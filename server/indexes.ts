// Rules and look-ups the database itself keeps, set up at every start of the server and at every
// run of the contest job (which may run on a database that no server of this version started):
// one contest result per user and contest, one league record per user and exercise, the job's
// look-up of a contest's results, and the run tickets' look-ups by issue and by contest, which
// the job's removal of dead tickets uses; and room in the league table's pages, since every week
// the job rewrites most of its rows. The contest time's one write (contest-results.ts) is an
// upsert on the unique index, and the job reads each participant's one result, relying on it.
import type pg from 'pg';
import { LEAGUE_CLASS, leagueFields, RESULT_CLASS, resultFields } from '../src/shared/records.ts';
import { TICKET_CLASS, ticketFields } from '../src/shared/tickets.ts';

export const RESULT_INDEX = `${RESULT_CLASS}_unique_${resultFields.user}_${resultFields.contest}`;
const LEAGUE_INDEX = `${LEAGUE_CLASS}_${leagueFields.user}_${leagueFields.gameId}`;
const CONTEST_RESULTS_INDEX = `${RESULT_CLASS}_${resultFields.contest}_job`;
export const TICKET_INDEXES = [`${TICKET_CLASS}_${ticketFields.issuedAt}`, `${TICKET_CLASS}_${ticketFields.contest}`] as const;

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

const OTHERS: readonly (readonly [string, string])[] = [
  [LEAGUE_INDEX, `CREATE UNIQUE INDEX IF NOT EXISTS ${q(LEAGUE_INDEX)} ON ${q(LEAGUE_CLASS)} (${q(leagueFields.user)}, ${q(leagueFields.gameId)})`],
  [CONTEST_RESULTS_INDEX, `CREATE INDEX IF NOT EXISTS ${q(CONTEST_RESULTS_INDEX)} ON ${results} (${contest})`],
];

const TICKETS = [
  [TICKET_INDEXES[0], `CREATE INDEX IF NOT EXISTS ${q(TICKET_INDEXES[0])} ON ${q(TICKET_CLASS)} (${q(ticketFields.issuedAt)})`],
  [TICKET_INDEXES[1], `CREATE INDEX IF NOT EXISTS ${q(TICKET_INDEXES[1])} ON ${q(TICKET_CLASS)} (${q(ticketFields.contest)})`],
] as const;

/** Stands in the look-up's answer for the tickets' table, which a database of an earlier version lacks. */
const TICKETS_TABLE = 'tickets';
const FILL = 'fill';

// A new version of a row that fits in its page needs no new index entries (a heap-only update),
// which makes settling a contest several times faster. Pages filled to half keep that room.
const LEAGUE_FILL = 'fillfactor=50';

/** Makes the indexes that are missing; nothing but one look-up when all are there. */
export async function ensureIndexes(client: Pick<pg.ClientBase, 'query'>, log: (line: string) => void): Promise<void> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT indexname AS name FROM pg_indexes WHERE indexname = ANY($1)
     UNION ALL SELECT $4 FROM pg_class WHERE oid = $2::regclass AND $3 = ANY(reloptions)
     UNION ALL SELECT $5 WHERE to_regclass($6) IS NOT NULL`,
    [[RESULT_INDEX, ...OTHERS.map(([name]) => name), ...TICKET_INDEXES], q(LEAGUE_CLASS), LEAGUE_FILL, FILL, TICKETS_TABLE, q(TICKET_CLASS)],
  );
  const there = new Set(rows.map((row) => row.name));
  const wanted = [...OTHERS, ...(there.has(TICKETS_TABLE) ? TICKETS : [])].filter(([name]) => !there.has(name));
  if (there.has(RESULT_INDEX) && there.has(FILL) && wanted.length === 0) return;
  if (!there.has(RESULT_INDEX)) {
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
  for (const [, sql] of wanted) await client.query(sql);
  if (!there.has(FILL)) await client.query(`ALTER TABLE ${q(LEAGUE_CLASS)} SET (${LEAGUE_FILL})`);
}

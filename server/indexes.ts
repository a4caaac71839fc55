// Rules the database itself enforces, set up at every start: one contest result per user and
// contest. The Cloud Code check before a save cannot see a save running beside it; the unique
// index can, and Parse Server answers the second insert with DUPLICATE_VALUE (137).
import { connect } from './database.ts';
import { RESULT_CLASS, resultFields } from '../src/contest/records.ts';

export const RESULT_INDEX = `${RESULT_CLASS}_unique_${resultFields.user}_${resultFields.contest}`;

const table = `"${RESULT_CLASS}"`;
const user = `"${resultFields.user}"`;
const contest = `"${resultFields.contest}"`;
const time = `"${resultFields.time}"`;

/**
 * Before the index existed, simultaneous first saves could store several results of one user
 * for one contest. Of such a group the best (lowest) time is kept, as a later save would have
 * kept it; the others are removed, or the index could not be made.
 */
const MERGE_DUPLICATES = `
  DELETE FROM ${table} WHERE "objectId" IN (
    SELECT "objectId" FROM (
      SELECT "objectId", row_number() OVER (
        PARTITION BY ${user}, ${contest} ORDER BY ${time} ASC NULLS LAST, "createdAt" ASC, "objectId" ASC
      ) AS place
      FROM ${table}
      WHERE ${user} IS NOT NULL AND ${contest} IS NOT NULL
    ) ranked
    WHERE place > 1
  )`;

export async function ensureIndexes(databaseUrl: string, log: (line: string) => void): Promise<void> {
  const client = await connect(databaseUrl);
  try {
    const exists = await client.query('SELECT 1 FROM pg_indexes WHERE indexname = $1', [RESULT_INDEX]);
    if (exists.rowCount) return;
    await client.query('BEGIN');
    try {
      const removed = await client.query(MERGE_DUPLICATES);
      if (removed.rowCount) log(`Removed ${removed.rowCount} extra contest results (one per user and contest is kept, the best time)`);
      await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS "${RESULT_INDEX}" ON ${table} (${user}, ${contest})`);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}

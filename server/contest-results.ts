// The one write of a contest time: a single statement on the unique user-and-contest index that
// keeps the lower of the stored and the new time. Two submissions of one user at the same moment
// meet in the index, and whichever comes second sees the first's time: the best of both stays.
// The row keeps the form the pages once wrote themselves (private to its owner and role first).
import type pg from 'pg';
import { CONTEST_CLASS, contestFields, RESULT_CLASS, resultFields, ROLE_FIRST } from '../src/shared/records.ts';
import { newObjectId } from './jobs/rotation.ts';

export type Queries = Pick<pg.Pool, 'query'>;

const q = (name: string) => `"${name}"`;
const results = q(RESULT_CLASS);
const time = q(resultFields.time);

/** A contest as the submission's checks need it. */
export interface ContestRow {
  readonly gameId: unknown;
  readonly settings: unknown;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
}

export async function readContest(db: Queries, contestId: string): Promise<ContestRow | undefined> {
  const { rows } = await db.query<ContestRow>(
    `SELECT ${q(contestFields.gameId)} AS "gameId", ${q(contestFields.settings)} AS settings, ${q(contestFields.startsAt)} AS "startsAt", ${q(contestFields.endsAt)} AS "endsAt"
     FROM ${q(CONTEST_CLASS)} WHERE "objectId" = $1`,
    [contestId],
  );
  return rows[0];
}

/** Whether the contest runs at the moment; a contest without a start or an end is open on that side. */
export function isRunning(contest: Pick<ContestRow, 'startsAt' | 'endsAt'>, at: number): boolean {
  return (!contest.startsAt || contest.startsAt.getTime() <= at) && (!contest.endsAt || contest.endsAt.getTime() > at);
}

// The contest's own row is the condition: a contest that ended in between stores nothing. A
// result's moment ("updatedAt", which the tables use between equal times) moves only when its
// time does.
const UPSERT = `
  INSERT INTO ${results} AS r ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${q(resultFields.contest)}, ${q(resultFields.user)}, ${time})
  SELECT $1, $5, $5, ARRAY[$3, $6], ARRAY[$3, $6], c."objectId", $3, $4::float8
  FROM ${q(CONTEST_CLASS)} c
  WHERE c."objectId" = $2
    AND (c.${q(contestFields.startsAt)} IS NULL OR c.${q(contestFields.startsAt)} <= $5)
    AND (c.${q(contestFields.endsAt)} IS NULL OR c.${q(contestFields.endsAt)} > $5)
  ON CONFLICT (${q(resultFields.user)}, ${q(resultFields.contest)}) DO UPDATE SET
    ${time} = LEAST(r.${time}, EXCLUDED.${time}),
    "updatedAt" = CASE WHEN EXCLUDED.${time} < r.${time} THEN EXCLUDED."updatedAt" ELSE r."updatedAt" END
  RETURNING r.${time} AS time`;

/**
 * Makes the user's result in the contest at most `seconds`, at the moment `at`; answers the time
 * the database then holds, or undefined when the contest is not running (nothing is stored).
 */
export async function storeBest(db: Queries, userId: string, contestId: string, seconds: number, at: number): Promise<number | undefined> {
  const { rows } = await db.query<{ time: number }>(UPSERT, [newObjectId(), contestId, userId, seconds, new Date(at), `role:${ROLE_FIRST}`]);
  return rows[0]?.time;
}

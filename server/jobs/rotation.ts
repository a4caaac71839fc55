// The weekly rotation: contests that are over are settled (every participant's league moves by
// their final place) and, when no contest is running, the week's new contests are opened.
import { randomInt } from 'node:crypto';
import { getGameNameById, gameIds } from '../../src/shared/catalogue.ts';
import type { RandomSource } from '../../src/shared/Random.ts';
import { asSettings, isCatalogueId, isLeague, LEAGUE_COUNT, MAX_OBJECT_ID_LENGTH, OBJECT_ID_PATTERN } from '../../src/shared/records.ts';
import { completedSettings, contestCandidates, contestSettings, CONTESTS_PER_WEEK, drawExercises, settlementBands, weekEnd, weekStart } from '../../src/shared/rules.ts';
import { brokenResults, C, L, rankStandings, RUNNING, STANDING, T, transaction, type Session } from './database.ts';
import type { Log } from './log.ts';

export interface RotationDeps {
  readonly session: Session;
  readonly now: number;
  readonly random: RandomSource;
  readonly log: Log;
  readonly contestsPerWeek?: number;
}

export interface RotationSummary {
  /** Contests settled in this run. */
  readonly ended: readonly string[];
  /** League records written by settling. */
  readonly settled: number;
  readonly opened: readonly { readonly contestId: string; readonly gameId: number }[];
  /** Records left out because they could not be checked. */
  readonly skipped: number;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new object id of the backend's form: ten letters and digits. */
export function newObjectId(): string {
  return Array.from({ length: 10 }, () => ID_CHARS[randomInt(ID_CHARS.length)]).join('');
}

interface Due {
  readonly id: string;
  readonly game: number;
}

/**
 * Settles contests of different exercises in the database, in one transaction: the rule
 * (rules.ts) gives, for the number of participants of each league, which places end in which
 * league; PostgreSQL ranks the participants and writes every league record in one statement.
 */
async function settle(session: Session, contests: readonly Due[], now: number): Promise<{ settled: number; skipped: number; notes: string[] }> {
  const ids = contests.map((c) => c.id);
  // Told only once the settlement holds: a group that fails is settled again contest by contest.
  const notes: string[] = [];
  return transaction(session, async () => {
    // A settlement lost in a crash is not marked done either, and the next run makes it again.
    await session.query('SET LOCAL synchronous_commit = off');
    await rankStandings(session, ids);
    for (const id of await brokenResults(session, ids)) notes.push(`result ${id} of a contest that ended has no usable time (not positive, or below its contest's floor) or user; left out`);
    const { rows: counts } = await session.query<{ contest: string; league: number; p: number }>(
      `SELECT contest, league, count(*)::int AS p FROM ${STANDING} GROUP BY contest, league`,
    );
    const bands = counts
      .filter((row) => isLeague(row.league))
      .flatMap((row) => settlementBands(row.league, row.p).map((band) => ({ ...band, contest: row.contest, of: row.league })));
    // A participant whose id or league does not pass the checks keeps their record as it is.
    const leagues = Array.from({ length: LEAGUE_COUNT }, (_, k) => k + 1).join(', ');
    const ok = (pattern: string, row = STANDING) =>
      `(${row}."user" ~ ${pattern} AND length(${row}."user") <= ${MAX_OBJECT_ID_LENGTH} AND ${row}.league IN (${leagues}))`;
    const at = new Date(now);
    // The records that exist are changed in one pass over the table; new ones are added. The
    // contests are of different exercises, so no record is written twice.
    const { rows: written } = await session.query<{ n: number }>(
      `WITH moved AS (
         SELECT r."user", r.game, b.league, r.place
         FROM ${STANDING} r JOIN unnest($2::text[], $3::float8[], $4::int[], $5::int[], $6::int[]) AS b(contest, of, first, last, league)
           ON b.contest = r.contest AND b.of = r.league AND r.place BETWEEN b.first AND b.last
         WHERE ${ok('$7', 'r')}
       ),
       updated AS (
         UPDATE ${T.league} l SET ${L.leagueId} = m.league, ${L.place} = m.place, "updatedAt" = $1
         FROM moved m WHERE l.${L.user} = m."user" AND l.${L.gameId} = m.game
         RETURNING l.${L.user} AS "user", l.${L.gameId} AS game
       ),
       inserted AS (
         INSERT INTO ${T.league} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${L.user}, ${L.gameId}, ${L.leagueId}, ${L.place})
         SELECT substr(md5(random()::text || m."user"), 1, 16), $1, $1, '{}', '{}', m."user", m.game, m.league, m.place
         FROM moved m WHERE NOT EXISTS (SELECT 1 FROM updated u WHERE u."user" = m."user" AND u.game = m.game)
         RETURNING 1
       )
       SELECT (SELECT count(*) FROM updated)::int + (SELECT count(*) FROM inserted)::int AS n`,
      [at, bands.map((b) => b.contest), bands.map((b) => b.of), bands.map((b) => b.from), bands.map((b) => b.to), bands.map((b) => b.league), OBJECT_ID_PATTERN],
    );
    const count = written[0]?.n ?? 0;
    await session.query(`UPDATE ${T.contest} SET ${C.settledAt} = $2, "updatedAt" = $2 WHERE "objectId" = ANY($1)`, [ids, at]);
    const participants = counts.reduce((sum, row) => sum + row.p, 0);
    if (count < participants) {
      const { rows: unchecked } = await session.query<{ contest: string; user: unknown; league: unknown }>(
        `SELECT contest, "user", league FROM ${STANDING} WHERE NOT ${ok('$1')} LIMIT 20`,
        [OBJECT_ID_PATTERN],
      );
      for (const row of unchecked) notes.push(`contest ${row.contest}: participant ${JSON.stringify(row.user)} in league ${JSON.stringify(row.league)} cannot be checked; left out`);
    }
    return { settled: count, skipped: participants - count, notes };
  });
}

/**
 * The contests in groups that can be settled together: each exercise once in a group, and a
 * later contest of an exercise in a later group than an earlier one (its leagues start from
 * where the earlier one left them).
 */
export function settlingGroups<C extends Due>(due: readonly C[]): C[][] {
  const groups: C[][] = [];
  const seen = new Map<number, number>();
  for (const contest of due) {
    const k = seen.get(contest.game) ?? 0;
    seen.set(contest.game, k + 1);
    (groups[k] ??= []).push(contest);
  }
  return groups;
}

async function open(session: Session, now: number, random: RandomSource, count: number): Promise<RotationSummary['opened']> {
  const { rows: last } = await session.query<{ game: number }>(
    `SELECT ${C.gameId} AS game FROM ${T.contest} WHERE ${C.endsAt} = (SELECT max(${C.endsAt}) FROM ${T.contest} WHERE ${C.endsAt} <= $1)`,
    [new Date(now)],
  );
  const lastWeek = new Set(last.map((row) => row.game).filter(isCatalogueId).map(getGameNameById));
  const names = drawExercises(contestCandidates, lastWeek, count, random);
  const opened = names.map((name) => ({ contestId: newObjectId(), gameId: gameIds[name], settings: contestSettings(name) }));
  const at = new Date(now);
  await transaction(session, async () => {
    for (const contest of opened) {
      await session.query(
        `INSERT INTO ${T.contest} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${C.gameId}, ${C.settings}, ${C.startsAt}, ${C.endsAt})
         VALUES ($1, $2, $2, '{role:first}', '{}', $3, $4, $5, $6)`,
        [contest.contestId, at, contest.gameId, contest.settings, new Date(weekStart(now)), new Date(weekEnd(now))],
      );
    }
  });
  return opened.map(({ contestId, gameId }) => ({ contestId, gameId }));
}

/**
 * Running contests opened by an earlier version left their parameters to the pages: each gets
 * the ones it fixes written into its record, which pages and the server then use as they stand.
 */
async function completeRunning(session: Session, now: number, log: Log): Promise<void> {
  const { rows } = await session.query<{ id: string; game: unknown; settings: unknown }>(
    `SELECT "objectId" AS id, ${C.gameId} AS game, ${C.settings} AS settings FROM ${T.contest} WHERE ${RUNNING}`,
    [new Date(now)],
  );
  for (const row of rows) {
    const settings = asSettings(row.settings);
    if (!isCatalogueId(row.game) || !settings) continue;
    const completed = completedSettings(getGameNameById(row.game), settings);
    if (completed === settings) continue;
    await session.query(`UPDATE ${T.contest} SET ${C.settings} = $2, "updatedAt" = $3 WHERE "objectId" = $1`, [row.id, completed, new Date(now)]);
    log(`contest ${row.id}: the parameters it fixes are now in its record (${JSON.stringify(completed.other)})`);
  }
}

/**
 * The latest moment the database has acted on: the start of the newest contest, or the end of
 * the newest settled one; undefined for a database without contests.
 */
export async function lastDone(session: Session): Promise<number | undefined> {
  const { rows } = await session.query<{ done: Date | null }>(
    `SELECT greatest(max(${C.startsAt}), max(${C.endsAt}) FILTER (WHERE ${C.settledAt} IS NOT NULL)) AS done FROM ${T.contest}`,
  );
  return rows[0]?.done?.getTime();
}

export async function rotate({ session, now, random, log, contestsPerWeek = CONTESTS_PER_WEEK }: RotationDeps): Promise<RotationSummary> {
  const moment = new Date(now);
  const { rows: due } = await session.query<{ id: string; game: number }>(
    `SELECT "objectId" AS id, ${C.gameId} AS game FROM ${T.contest} WHERE ${C.endsAt} <= $1 AND ${C.settledAt} IS NULL ORDER BY ${C.endsAt}, "objectId"`,
    [moment],
  );
  const ended: string[] = [];
  let settled = 0;
  let skipped = 0;
  const attempt = async (group: readonly Due[], report: boolean): Promise<boolean> => {
    try {
      const done = await settle(session, group, now);
      for (const line of done.notes) log(line);
      ended.push(...group.map((c) => c.id));
      settled += done.settled;
      skipped += done.skipped;
      return true;
    } catch (error) {
      if (report) {
        skipped++;
        log(`contest ${group[0]!.id} could not be settled: ${(error as Error).message}`);
      }
      return false;
    }
  };
  for (const group of settlingGroups(due)) {
    // One contest that cannot be settled must not hold up the others: they are settled one by
    // one then, and what fails is tried again next run.
    if (!(await attempt(group, group.length === 1)) && group.length > 1) for (const contest of group) await attempt([contest], true);
  }
  const { rows: running } = await session.query<{ n: string }>(
    `SELECT count(*) AS n FROM ${T.contest} WHERE ${RUNNING}`,
    [moment],
  );
  const opened = Number(running[0]?.n ?? 0) === 0 ? await open(session, now, random, contestsPerWeek) : [];
  await completeRunning(session, now, log);
  return { ended, settled, opened, skipped };
}

// The weekly rotation: contests that are over are settled (every participant's league moves by
// their final place) and, when no contest is running, the week's new contests are opened.
import { randomInt } from 'node:crypto';
import { getGameNameById, gameIds } from '../../src/foundation/Games.ts';
import type { RandomSource } from '../../src/foundation/Random.ts';
import { isCatalogueId, isLeague, LEAGUE_COUNT, OBJECT_ID_PATTERN } from '../../src/contest/records.ts';
import { contestCandidates, contestSettings, CONTESTS_PER_WEEK, drawExercises, settlementBands, weekEnd, weekStart } from '../../src/contest/rules.ts';
import { brokenResults, C, L, RUNNING, standingsSql, T, transaction, type Session } from './database.ts';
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

/**
 * Settles one contest in the database: the rule (rules.ts) gives, for the number of
 * participants of each league, which places end in which league; PostgreSQL ranks the
 * participants and writes every league record in one statement.
 */
async function settle(session: Session, contestId: string, gameId: number, now: number, log: Log): Promise<{ settled: number; skipped: number }> {
  return transaction(session, async () => {
    for (const id of await brokenResults(session, [contestId])) log(`contest ${contestId}: result ${id} has no usable time or user; left out`);
    // Ranked once, read three times; ok tells the participants whose id and league pass the checks.
    const leagues = Array.from({ length: LEAGUE_COUNT }, (_, k) => k + 1).join(', ');
    await session.query(
      `CREATE TEMPORARY TABLE job_ranked ON COMMIT DROP AS ${standingsSql(`SELECT "objectId" AS id, ${C.gameId} AS game FROM ${T.contest} WHERE "objectId" = $1`)}
       SELECT "user", league, place, ("user" ~ $2 AND league IN (${leagues})) AS ok FROM ranked`,
      [contestId, OBJECT_ID_PATTERN],
    );
    const { rows: counts } = await session.query<{ league: number; p: number }>(`SELECT league, count(*)::int AS p FROM job_ranked GROUP BY league`);
    const bands = counts.filter((row) => isLeague(row.league)).flatMap((row) => settlementBands(row.league, row.p).map((band) => ({ ...band, of: row.league })));
    const { rows: unchecked } = await session.query<{ user: unknown; league: unknown }>(`SELECT "user", league FROM job_ranked WHERE NOT ok LIMIT 20`);
    for (const row of unchecked) log(`contest ${contestId}: participant ${JSON.stringify(row.user)} in league ${JSON.stringify(row.league)} cannot be checked; left out`);
    const at = new Date(now);
    const written = await session.query(
      `INSERT INTO ${T.league} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${L.user}, ${L.gameId}, ${L.leagueId}, ${L.place})
       SELECT substr(md5(random()::text || r."user"), 1, 16), $1, $1, '{}', '{}', r."user", $2, b.league, r.place
       FROM job_ranked r JOIN unnest($3::float8[], $4::int[], $5::int[], $6::int[]) AS b(of, first, last, league)
         ON b.of = r.league AND r.place BETWEEN b.first AND b.last
       WHERE r.ok
       ON CONFLICT (${L.user}, ${L.gameId}) DO UPDATE SET ${L.leagueId} = EXCLUDED.${L.leagueId}, ${L.place} = EXCLUDED.${L.place}, "updatedAt" = EXCLUDED."updatedAt"`,
      [at, gameId, bands.map((b) => b.of), bands.map((b) => b.from), bands.map((b) => b.to), bands.map((b) => b.league)],
    );
    await session.query(`UPDATE ${T.contest} SET ${C.settledAt} = $2, "updatedAt" = $2 WHERE "objectId" = $1`, [contestId, at]);
    const participants = counts.reduce((sum, row) => sum + row.p, 0);
    return { settled: written.rowCount ?? 0, skipped: participants - (written.rowCount ?? 0) };
  });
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

export async function rotate({ session, now, random, log, contestsPerWeek = CONTESTS_PER_WEEK }: RotationDeps): Promise<RotationSummary> {
  const moment = new Date(now);
  const { rows: due } = await session.query<{ id: string; game: number }>(
    `SELECT "objectId" AS id, ${C.gameId} AS game FROM ${T.contest} WHERE ${C.endsAt} <= $1 AND ${C.settledAt} IS NULL ORDER BY ${C.endsAt}, "objectId"`,
    [moment],
  );
  const ended: string[] = [];
  let settled = 0;
  let skipped = 0;
  for (const contest of due) {
    try {
      const done = await settle(session, contest.id, contest.game, now, log);
      ended.push(contest.id);
      settled += done.settled;
      skipped += done.skipped;
    } catch (error) {
      // One contest that cannot be settled must not hold up the others; it is tried again next run.
      skipped++;
      log(`contest ${contest.id} could not be settled: ${(error as Error).message}`);
    }
  }
  const { rows: running } = await session.query<{ n: string }>(
    `SELECT count(*) AS n FROM ${T.contest} WHERE ${RUNNING}`,
    [moment],
  );
  const opened = Number(running[0]?.n ?? 0) === 0 ? await open(session, now, random, contestsPerWeek) : [];
  return { ended, settled, opened, skipped };
}

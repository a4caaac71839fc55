// The weekly rotation: contests that are over are settled (every participant's league moves by
// their final place) and, when no contest is running, the week's new contests are opened.
import { randomInt } from 'node:crypto';
import { getGameNameById, gameIds } from '../../src/engine/Games.ts';
import type { RandomSource } from '../../src/foundation/Random.ts';
import { isCatalogueId, isLeague, isObjectId } from '../../src/contest/records.ts';
import { contestCandidates, contestSettings, CONTESTS_PER_WEEK, drawExercises, leagueAfter, weekEnd, weekStart } from '../../src/contest/rules.ts';
import { brokenResults, C, cursorRows, L, RUNNING, standingsSql, T, transaction, type RankedRow, type Session } from './database.ts';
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

const UPSERT_BATCH = 5000;

async function settle(session: Session, contestId: string, gameId: number, now: number, log: Log): Promise<{ settled: number; skipped: number }> {
  return transaction(session, async () => {
    let settled = 0;
    let skipped = 0;
    for (const id of await brokenResults(session, [contestId])) log(`contest ${contestId}: result ${id} has no usable time or user; left out`);
    const sql = `${standingsSql(`SELECT "objectId" AS id, ${C.gameId} AS game FROM ${T.contest} WHERE "objectId" = $1`)}
      SELECT "user", league, place, p FROM ranked ORDER BY league, place`;
    const at = new Date(now);
    for await (const rows of cursorRows<RankedRow>(session, sql, [contestId], UPSERT_BATCH)) {
      const users: string[] = [];
      const leagues: number[] = [];
      const places: number[] = [];
      for (const row of rows) {
        if (!isObjectId(row.user) || !isLeague(row.league)) {
          skipped++;
          log(`contest ${contestId}: participant ${JSON.stringify(row.user)} in league ${row.league} cannot be checked; left out`);
          continue;
        }
        users.push(row.user);
        leagues.push(leagueAfter(row.league, Number(row.place), Number(row.p)));
        places.push(Number(row.place));
      }
      // The cursor reads the leagues as they were when it opened, so these writes do not feed back.
      await session.query(
        `INSERT INTO ${T.league} ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", ${L.user}, ${L.gameId}, ${L.leagueId}, ${L.place})
         SELECT substr(md5(random()::text || t.u), 1, 16), $1, $1, '{}', '{}', t.u, $2, t.l, t.p
         FROM unnest($3::text[], $4::int[], $5::int[]) AS t(u, l, p)
         ON CONFLICT (${L.user}, ${L.gameId}) DO UPDATE SET ${L.leagueId} = EXCLUDED.${L.leagueId}, ${L.place} = EXCLUDED.${L.place}, "updatedAt" = EXCLUDED."updatedAt"`,
        [at, gameId, users, leagues, places],
      );
      settled += users.length;
    }
    await session.query(`UPDATE ${T.contest} SET ${C.settledAt} = $2, "updatedAt" = $2 WHERE "objectId" = $1`, [contestId, at]);
    return { settled, skipped };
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

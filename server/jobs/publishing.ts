// Publishing: the running contests, every league's result table, each user's leagues and
// places, and user names, as the JSON files the pages read under data/. Everything is read in
// one snapshot of the database; contest/current.json goes last, so a page that finds a contest
// there finds its tables too. A name or id that does not pass the published form's check is
// never written: it is logged and left out.
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import {
  asContestRecord,
  asUserLeagueRecord,
  bestResultPath,
  CONTESTS_PATH,
  isObjectId,
  isUserName,
  LEAGUE_COUNT,
  userLeaguePath,
  userPath,
  type ContestRecord,
  type LeagueEntry,
  type UserLeagueRecord,
} from '../../src/shared/records.ts';
import { KEEP_ENDED, TABLE_SIZE } from '../../src/shared/rules.ts';
import { brokenResults, C, contestsStamp, cursorRows, L, rankStandings, RUNNING, STANDING, T, transaction, type Session, type StandingRow } from './database.ts';
import { openGeneration, removeLeftovers, writeAtomically, type FolderGeneration } from './files.ts';
import type { Log } from './log.ts';

export interface PublishingDeps {
  readonly session: Session;
  readonly now: number;
  /** The published data folder (served as data/). */
  readonly dataDir: string;
  readonly log: Log;
  readonly tableSize?: number;
}

export interface PublishingSummary {
  readonly contests: number;
  readonly tables: number;
  readonly userLeagues: number;
  readonly users: number;
  /** Of the user leagues and names, files that read as they did and were left as they were. */
  readonly unchanged: number;
  /** Files of contests that ended more than a week ago, and leftovers of interrupted runs. */
  readonly removed: number;
  /** Records left out because they could not be checked. */
  readonly skipped: number;
  /** Time spent reading and writing the user leagues and names, ms. */
  readonly writing: number;
}

const json = (value: unknown) => JSON.stringify(value);
const file = (dataDir: string, dataPath: string) => path.join(dataDir, `${dataPath}.json`);
const folderOf = (dataPath: string) => dataPath.slice(0, dataPath.indexOf('/'));
const nameIn = (dataPath: string) => `${dataPath.slice(dataPath.indexOf('/') + 1)}.json`;

type Skip = (line: string) => void;

/** The hidden file of the data folder that holds the stamp of the contests it was published from. */
const STAMP = '.contests';

/** The stamp (contestsStamp) of what the folder holds; undefined before its first publishing. */
export async function publishedStamp(dataDir: string): Promise<string | undefined> {
  return readFile(path.join(dataDir, STAMP), 'utf8').catch(() => undefined);
}

/** The contests running at the moment, of the published form; the others are logged and left out. */
async function runningContests(session: Session, moment: Date, skip: Skip): Promise<ContestRecord[]> {
  const { rows } = await session.query<{ id: unknown; game: unknown; settings: unknown }>(
    `SELECT "objectId" AS id, ${C.gameId} AS game, ${C.settings} AS settings FROM ${T.contest} WHERE ${RUNNING} ORDER BY ${C.startsAt}, "objectId"`,
    [moment],
  );
  const contests: ContestRecord[] = [];
  for (const row of rows) {
    const record = asContestRecord({ gameId: row.game, contestId: row.id, settings: row.settings });
    if (record) contests.push(record);
    else skip(`contest ${JSON.stringify(row.id)} of exercise ${JSON.stringify(row.game)} is not of the published form; left out`);
  }
  return contests;
}

/** Every league's table of every contest (after rankStandings), empty ones included; the number of files. */
async function writeTables(session: Session, dataDir: string, contests: readonly ContestRecord[], tableSize: number, skip: Skip): Promise<number> {
  // At most tableSize entries each, so they are read whole.
  const { rows } = await session.query<StandingRow>(
    `SELECT contest, league, "user", name, time FROM ${STANDING} WHERE place <= $1 ORDER BY contest, league, place`,
    [tableSize],
  );
  const tables = new Map<string, LeagueEntry[]>();
  for (const row of rows) {
    if (!isObjectId(row.user) || !isUserName(row.name)) {
      skip(`contest ${row.contest}: user ${JSON.stringify(row.user)} with the name ${JSON.stringify(row.name)} cannot be checked; left out`);
      continue;
    }
    const key = bestResultPath(row.contest, row.league);
    const list = tables.get(key) ?? [];
    list.push({ time: row.time, username: row.name, userId: row.user });
    tables.set(key, list);
  }
  let written = 0;
  for (const contest of contests) {
    for (let league = 1; league <= LEAGUE_COUNT; league++) {
      const key = bestResultPath(contest.contestId, league);
      await writeAtomically(file(dataDir, key), json(tables.get(key) ?? []));
      written++;
    }
  }
  return written;
}

interface UserRow {
  user: string;
  name: unknown;
  game: number;
  league: number;
  place: number | string | null;
}

// Every user with a league record or a result in a running contest ($1): their leagues and
// places. In an exercise with a running contest the place is the one in that contest's league,
// and a user who has not played it has none yet; otherwise the final one of its last contest.
// One user's rows follow each other, in the order the generations want their names.
const USERS_SQL = `WITH chosen AS (SELECT "objectId" AS id, ${C.gameId} AS game FROM ${T.contest} WHERE "objectId" = ANY($1)),
records AS (
  SELECT "user", game, league, place FROM ${STANDING}
  UNION ALL
  SELECT l.${L.user}, l.${L.gameId}, l.${L.leagueId}, NULL
  FROM ${T.league} l JOIN chosen c ON c.game = l.${L.gameId}
  WHERE NOT EXISTS (SELECT 1 FROM ${STANDING} x WHERE x."user" = l.${L.user} AND x.contest = c.id)
  UNION ALL
  SELECT l.${L.user}, l.${L.gameId}, l.${L.leagueId}, l.${L.place}
  FROM ${T.league} l WHERE l.${L.gameId} NOT IN (SELECT game FROM chosen)
)
SELECT r."user", u."username" AS name, r.game, r.league, r.place
FROM records r JOIN ${T.user} u ON u."objectId" = r."user"
ORDER BY r."user" COLLATE "C", r.game`;

interface UserFiles {
  readonly userLeagues: number;
  readonly users: number;
  readonly unchanged: number;
}

/** One user's league file and name file, into the two generations. */
function userFileWriter(leagues: FolderGeneration, names: FolderGeneration, skip: Skip) {
  const counts = { userLeagues: 0, users: 0 };
  return {
    counts,
    async write(user: string, name: unknown, records: readonly UserLeagueRecord[]): Promise<void> {
      if (!isObjectId(user)) {
        skip(`user ${JSON.stringify(user)}: not an object id; left out`);
        return;
      }
      await leagues.write(nameIn(userLeaguePath(user)), json(records));
      counts.userLeagues++;
      if (isUserName(name)) {
        await names.write(nameIn(userPath(user)), json({ name }));
        counts.users++;
      } else skip(`user ${user}: the name ${JSON.stringify(name)} cannot be checked; left out`);
    },
  };
}

/** The user league and name folders as new generations (after rankStandings). */
async function writeUserFiles(session: Session, dataDir: string, contestIds: readonly string[], skip: Skip): Promise<UserFiles> {
  const leagues = await openGeneration(dataDir, folderOf(userLeaguePath('x')));
  const names = await openGeneration(dataDir, folderOf(userPath('x')));
  const generations = [leagues, names];
  const writer = userFileWriter(leagues, names, skip);
  try {
    let current: string | undefined;
    let name: unknown;
    let records: UserLeagueRecord[] = [];
    for await (const rows of cursorRows<UserRow>(session, USERS_SQL, [contestIds])) {
      for (const row of rows) {
        if (row.user !== current) {
          if (current !== undefined) await writer.write(current, name, records);
          current = row.user;
          name = row.name;
          records = [];
        }
        const record = asUserLeagueRecord({ gameId: row.game, leagueId: row.league, ...(row.place === null ? {} : { place: Number(row.place) }) });
        if (record) records.push(record);
        else skip(`user ${row.user}: league ${JSON.stringify(row.league)} in exercise ${JSON.stringify(row.game)} cannot be checked; left out`);
      }
    }
    if (current !== undefined) await writer.write(current, name, records);
    let unchanged = 0;
    for (const generation of generations) unchanged += (await generation.commit()).unchanged;
    return { ...writer.counts, unchanged };
  } catch (error) {
    await Promise.all(generations.map((g) => g.abort()));
    throw error;
  }
}

export async function publish({ session, now, dataDir, log, tableSize = TABLE_SIZE }: PublishingDeps): Promise<PublishingSummary> {
  let skipped = 0;
  const skip: Skip = (line) => {
    skipped++;
    log(line);
  };
  return transaction(
    session,
    async () => {
      const stamp = await contestsStamp(session);
      const contests = await runningContests(session, new Date(now), skip);
      const ids = contests.map((c) => c.contestId);
      await rankStandings(session, ids);
      for (const id of await brokenResults(session, ids)) skip(`result ${id} has no usable time (not positive, or below its contest's floor) or user; left out`);
      const tables = await writeTables(session, dataDir, contests, tableSize, skip);
      const writing = performance.now();
      const users = await writeUserFiles(session, dataDir, ids, skip);
      const elapsed = performance.now() - writing;
      await writeAtomically(file(dataDir, CONTESTS_PATH), json(contests));
      await writeAtomically(path.join(dataDir, STAMP), stamp);
      const removed = await removeEnded(session, dataDir, now);
      return { contests: contests.length, tables, ...users, removed, skipped, writing: elapsed };
    },
    // Not read-only: the ranking goes into a temporary table.
    'ISOLATION LEVEL REPEATABLE READ',
  );
}

/** Removes the tables of contests that ended more than a week ago (or are gone), and leftovers. */
async function removeEnded(session: Session, dataDir: string, now: number): Promise<number> {
  const tablesDir = path.join(dataDir, folderOf(bestResultPath('x', 1)));
  const { rows } = await session.query<{ id: string }>(
    `SELECT "objectId" AS id FROM ${T.contest} WHERE ${C.endsAt} > $1 OR ${C.endsAt} IS NULL`,
    [new Date(now - KEEP_ENDED)],
  );
  const keep = new Set(rows.map((row) => row.id));
  let removed = await removeLeftovers(tablesDir);
  removed += await removeLeftovers(dataDir);
  removed += await removeLeftovers(path.join(dataDir, folderOf(CONTESTS_PATH)));
  let names: string[] = [];
  try {
    names = await readdir(tablesDir);
  } catch {
    return removed;
  }
  for (const name of names) {
    const contestId = /^([A-Za-z0-9]+)-\d+\.json$/.exec(name)?.[1];
    if (contestId !== undefined && !keep.has(contestId)) {
      await rm(path.join(tablesDir, name), { force: true });
      removed++;
    }
  }
  return removed;
}

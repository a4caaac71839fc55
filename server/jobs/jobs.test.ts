// The contest and league job against a real backend: Parse Server on a fresh embedded
// PostgreSQL in a temporary folder. A fresh start, results saved through the REST API, the
// one-shot command with and without the server running, the week turning, promotion and
// relegation, broken records, and two runs at once.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asContestRecord, type ContestRecord, type LeagueEntry, type UserLeagueRecord } from '../../src/shared/records.ts';
import { contestCandidates, contestSettings, MIN_SECONDS_PER_STEP, WEEK, weekStart } from '../../src/shared/rules.ts';
import { gameIds, getGameNameById } from '../../src/shared/catalogue.ts';
import { seeded } from '../../src/shared/Random.ts';
import { repoDir, startServer, type RunningServer } from '../app.ts';
import { varLayout } from '../backend-plan.ts';
import { runningCluster } from '../postgres.ts';
import { TICKET_INDEXES } from '../indexes.ts';
import { REMOVE_DEAD_TICKETS, TICKET_REFUSALS } from '../run-tickets.ts';
import { backdateTicket, correctTexts, logOf, restRequest, storedResults, submitRun, takeTicket, TEST_GAME, TEST_SETTINGS } from '../testing.ts';
import { contestsStamp, openDatabase, withJobLock, type Database } from './database.ts';
import { publishedStamp } from './publishing.ts';
import { newObjectId, settlingGroups } from './rotation.ts';
import { describeRun, runJob } from './run.ts';

/**
 * The promisified form rejects on a non-zero exit with an error that carries `code`, `stdout` and
 * `stderr`, which is what leaguesExit reads back out of it.
 */
const execFileAsync = promisify(execFile);

/**
 * Set once in beforeAll and shared by the whole suite. The cases run in order on one database and
 * build on each other: the contests opened by the server's start are ended by a later case, and
 * the two weeks that follow are opened in turn, so moving a case changes what the next ones find.
 */
let root: string;
let varDir: string;
let dataDir: string;
let server: RunningServer;
let masterKey: string;
let db: Database;
/**
 * Takes the log of the server and of those runs whose output is not checked. A case that looks at
 * the log passes an array of its own, so lines of other runs cannot satisfy or upset its counts.
 */
const lines: string[] = [];

/**
 * Reads straight from the data folder, not through the server. The path comes without its
 * extension; a file that is missing or not whole JSON rejects, so reading a table also proves that
 * it was published.
 */
const readJson = async (dataPath: string): Promise<unknown> => JSON.parse(await readFile(path.join(dataDir, `${dataPath}.json`), 'utf8'));
const current = async () => (await readJson('contest/current')) as ContestRecord[];
const table = async (contestId: string, league: number) => (await readJson(`bestresult/${contestId}-${league}`)) as LeagueEntry[];
const userLeagues = async (userId: string) => (await readJson(`userleague/${userId}`)) as UserLeagueRecord[];

// Rows put straight into the backend's tables, as the tests' fixtures.
const insertContest = (id: string, game: number, settings: unknown, starts: number) =>
  db.query(`INSERT INTO "Contest" ("objectId", "createdAt", "updatedAt", "gameId", "settings", "startsAt", "endsAt") VALUES ($1, now(), now(), $2, $3, $4, $5)`, [
    id,
    game,
    settings,
    new Date(starts),
    new Date(starts + WEEK),
  ]);
/**
 * Only a row with a name, with no password or session, for users that never talk to the server. A
 * case that sends requests as a user takes signUp instead.
 */
const insertUser = (id: string, name: string) => db.query(`INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "username") VALUES ($1, now(), now(), $2)`, [id, name]);
/**
 * The place is stored as 1 whatever the league. The case of the idle user leans on that: a contest
 * runs on the exercise, so the published record must come without this stored place.
 */
const insertLeague = (user: string, game: number, league: number) =>
  db.query(`INSERT INTO "League" ("objectId", "createdAt", "updatedAt", "user", "gameId", "leagueId", "place") VALUES ($1, now(), now(), $2, $3, $4, 1)`, [newObjectId(), user, game, league]);
/** A result saved at `at`, or now. */
const insertResult = (contest: string, user: string, time: number, at?: number) =>
  db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ($1, $2, $2, $3, $4, $5)`, [
    newObjectId(),
    at === undefined ? new Date() : new Date(at),
    contest,
    user,
    time,
  ]);

/** `npm run leagues` as a user types it, on the test's folder. */
async function leaguesCommand(...args: string[]): Promise<string> {
  // The exit code and stderr are dropped here, so a failing command shows up in the caller as
  // expected text that is not there. Cases that expect a refusal call leaguesExit.
  return (await leaguesExit(...args)).stdout;
}

/** The same, failing or not. */
async function leaguesExit(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The `--` hands the arguments on to the script instead of npm, and `--silent` keeps npm's own
    // lines out of the stdout that the cases match. The two variables stand after the spread, so
    // they win over those of the shell that runs the tests.
    const { stdout, stderr } = await execFileAsync('npm', ['run', '--silent', 'leagues', '--', ...args], {
      cwd: repoDir,
      env: { ...process.env, MINDARO_VAR_DIR: varDir, DATABASE_URL: '' },
      timeout: 90_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string };
    // A numeric code is the command's own exit. A timeout leaves null there and a program that
    // cannot be started leaves a text such as ENOENT; neither is an answer of the command, so both
    // are thrown on.
    if (typeof failed.code !== 'number') throw error;
    return { code: failed.code, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

interface Account {
  id: string;
  session: string;
}

/**
 * Counts over the whole file, so the default names (player1, player2 and so on) never repeat among
 * the accounts of one run. It moves on only when no name is given.
 */
let counter = 0;
async function signUp(name = `player${++counter}`): Promise<Account> {
  // Goes through the REST API, unlike insertUser, because the reply brings the session token that
  // later requests need.
  const reply = await restRequest(server.url, masterKey, 'POST', '/users', { username: name, password: 'secret-pass', email: `${name}@example.test` });
  const body = JSON.parse(reply.text) as { objectId: string; sessionToken: string };
  expect(reply.status, reply.text).toBe(201);
  return { id: body.objectId, session: body.sessionToken };
}


// Moments of the test: the week of the fresh start, and Mondays after it.
const startWeek = weekStart(Date.now());
/**
 * One minute into the Monday after the start week. The contests of the start week end at startWeek
 * + WEEK, so at this moment they have been over for 60 seconds and are due for settling.
 */
const nextWeek = startWeek + WEEK + 60_000;

/**
 * Filled by the first case and read by many later ones, which therefore cannot run without it.
 */
let firstWeek: ContestRecord[];

// The order matters: the page folder must exist before the server is given it, the server creates
// the var folder and the database in it, and only then can the suite open a connection of its own
// beside the server's.
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-jobs-'));
  // mkdtemp makes the folder with mode 0700. With 0711 a process of another account can pass
  // through to the folders below, though it cannot list this one.
  await chmod(root, 0o711);
  varDir = path.join(root, 'var');
  const layout = varLayout(varDir);
  dataDir = layout.data;
  const wwwDir = path.join(root, 'www');
  await mkdir(wwwDir, { recursive: true });
  await writeFile(path.join(wwwDir, 'index.html'), '<!doctype html><title>Mindaro</title>');
  // Every run is the test's own: the server does not follow the database by itself.
  server = await startServer({ port: 0, wwwDir, backend: { varDir, log: (line) => lines.push(line) }, dataCheckMs: 0 });
  // Read only after the start, because the var folder is new and holds no key file before that.
  // The trim drops a line end, which would otherwise become part of the key.
  masterKey = (await readFile(layout.masterKey, 'utf8')).trim();
  // The first cases read published files without starting a run themselves, so the run of the
  // server's start has to be over before they begin.
  await server.leagues?.latest();
  const url = await runningCluster({ dataDir: layout.cluster, passwordFile: layout.clusterPassword });
  if (!url) throw new Error('no cluster');
  db = openDatabase(url);
}, 90_000);

// Also runs when the set-up failed half way, hence the guards on each value. The last case has by
// then ended the pool and closed the server itself, so the pool is asked first whether it has
// ended. The folder goes last, since the database's files lie in it.
afterAll(async () => {
  if (db && !db.ended) await db.end();
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('a fresh start', () => {
  it('opens three contests on three different exercises with a page, for this week', async () => {
    // Kept for the rest of the suite: later cases save results into these contests, and compare
    // the following week's exercises and the tables left in the folder with them.
    firstWeek = await current();
    expect(firstWeek).toHaveLength(3);
    expect(firstWeek.every((c) => asContestRecord(c) !== undefined)).toBe(true);
    expect(new Set(firstWeek.map((c) => c.gameId)).size).toBe(3);
    const candidateIds = contestCandidates.map((name) => gameIds[name]);
    expect(firstWeek.every((c) => candidateIds.includes(c.gameId as never))).toBe(true);
    // Each names every setting it fixes, the exercise's parameters too.
    for (const contest of firstWeek) expect(contest.settings).toEqual(contestSettings(getGameNameById(contest.gameId)));
    const { rows } = await db.query('SELECT "startsAt", "endsAt" FROM "Contest"');
    // Compared as milliseconds, so the check does not depend on how a time zone would print the
    // dates. The bounds are exact: the start is the Monday itself, not the moment the server
    // started.
    for (const row of rows as { startsAt: Date; endsAt: Date }[]) {
      expect(row.startsAt.getTime()).toBe(startWeek);
      expect(row.endsAt.getTime()).toBe(startWeek + WEEK);
    }
  });

  it('publishes an empty table for every league of every contest, served under data/', async () => {
    // Three contests times five leagues make fifteen files. Each must exist and hold an empty
    // list, because a file that is missing rejects in readJson instead of reading as empty.
    for (const contest of firstWeek) for (let league = 1; league <= 5; league++) expect(await table(contest.contestId, league)).toEqual([]);
    const served = await fetch(`${server.url}/en/data/contest/current.json`);
    expect(served.status).toBe(200);
    expect(await served.json()).toEqual(firstWeek);
  });

  it('stamps the data folder with the state of the contests it was published from', async () => {
    // One stamp is read back from the folder, the other worked out from the database now. They
    // agree only as long as no contest has changed since the files were published.
    expect(await publishedStamp(dataDir)).toBe(await contestsStamp(db));
  });

  it('keeps the leagues where no client reads or writes them', async () => {
    const user = await signUp();
    const read = await restRequest(server.url, masterKey, 'GET', '/classes/League', undefined, { session: user.session });
    // The record names the user's own id, so the refusal is not merely about writing for somebody
    // else. Any status from 400 up counts as one.
    const write = await restRequest(server.url, masterKey, 'POST', '/classes/League', { leagueId: 5, gameId: 1, user: { __type: 'Pointer', className: '_User', objectId: user.id } }, { session: user.session });
    expect(read.status, read.text).toBeGreaterThanOrEqual(400);
    expect(write.status, write.text).toBeGreaterThanOrEqual(400);
  });
});

describe('results of a running contest', () => {
  let fast: Account;
  let slow: Account;

  it('npm run leagues, while the server runs, lists both users fastest first with their names', async () => {
    fast = await signUp('fast one');
    slow = await signUp('slow one');
    const contest = firstWeek[0]!;
    // Results as the submission function stores them (its checks have tests of their own).
    await insertResult(contest.contestId, slow.id, 52.5);
    // Saved after the slower result, so a table in the order of saving would come out the wrong
    // way round: 41.2 has to come before 52.5 because of the time alone.
    await insertResult(contest.contestId, fast.id, 41.2);
    const printed = await leaguesCommand();
    expect(printed).toContain("running server's database");
    expect(printed).toMatch(/contests ended: 0/);
    expect(await table(contest.contestId, 1)).toEqual([
      { time: 41.2, username: 'fast one', userId: fast.id },
      { time: 52.5, username: 'slow one', userId: slow.id },
    ]);
    // Neither user has a league record at this point, so both are listed in league 1, where a
    // player without one belongs. The place is the position in that league's table, counted from
    // 1.
    expect(await userLeagues(fast.id)).toEqual([{ gameId: contest.gameId, leagueId: 1, place: 1 }]);
    expect(await userLeagues(slow.id)).toEqual([{ gameId: contest.gameId, leagueId: 1, place: 2 }]);
    expect(await readJson(`user/${fast.id}`)).toEqual({ name: 'fast one' });
  }, 60_000);

  it('gives a user who has not played a running contest their league there without a place', async () => {
    const idle = await signUp('idle one');
    const contest = firstWeek[0]!;
    // A league record without any result in the contest: the league must be published from the
    // record, while the place has nothing to be worked out from.
    await insertLeague(idle.id, contest.gameId, 3);
    await runJob({ db, now: Date.now(), random: seeded(1), dataDir, log: (line) => lines.push(line) });
    expect(await userLeagues(idle.id)).toEqual([{ gameId: contest.gameId, leagueId: 3 }]);
    expect(await userLeagues(fast.id)).toEqual([{ gameId: contest.gameId, leagueId: 1, place: 1 }]);
  }, 60_000);

  it('npm run leagues -- --at a moment of next week ends the contests, settles and opens three new ones', async () => {
    // Only the command is told the later moment; the clock of the machine and the running server
    // stay in the present week. That is how a suite that takes minutes can see several weeks turn.
    const printed = await leaguesCommand('--at', new Date(nextWeek).toISOString());
    expect(printed).toMatch(/contests ended: 3/);
    expect(printed).toMatch(/contests opened: 3/);
    const secondWeek = await current();
    expect(secondWeek).toHaveLength(3);
    const before = new Set(firstWeek.map((c) => c.gameId));
    // The new week takes none of the exercises of the week just ended, so the part that the two
    // weeks share must be empty.
    expect(secondWeek.filter((c) => before.has(c.gameId))).toEqual([]);
    // Two participants in league 1: the faster moves up, nobody moves down.
    const played = firstWeek[0]!.gameId;
    // The place is still the one from the ended contest, next to the new league: the fast user
    // came first in league 1 and is now in league 2 with place 1.
    expect(await userLeagues(fast.id)).toEqual([{ gameId: played, leagueId: 2, place: 1 }]);
    expect(await userLeagues(slow.id)).toEqual([{ gameId: played, leagueId: 1, place: 2 }]);
    // The ended contests' tables stay for a week.
    expect(await table(firstWeek[0]!.contestId, 1)).toHaveLength(2);
  }, 60_000);
});

describe('settling a league', () => {
  // An exercise that never has a contest of its own, so only the seeded one counts.
  const game = gameIds.memorizehold;
  // A contest starting here ends exactly at the start of the present week, so a run at the real
  // time always finds it ended and not yet settled.
  const weekAgo = weekStart(Date.now()) - WEEK;

  // Makes one ended contest and one user per row, and returns the user ids in the order of the
  // rows, so that a case can list the expected leagues by position. A row without a league gets no
  // league record, and one without a time gets no result and so takes no part.
  async function seed(rows: { league?: number; time?: number; at?: number }[]): Promise<string[]> {
    const contest = newObjectId();
    await insertContest(contest, game, { n: 10, m: 1, i: 5, other: {} }, weekAgo);
    const users: string[] = [];
    for (const [k, row] of rows.entries()) {
      const user = newObjectId();
      users.push(user);
      await insertUser(user, `seeded ${user}`);
      if (row.league !== undefined) await insertLeague(user, game, row.league);
      // `at` counts seconds from the contest's start and falls back to the row's index, so results
      // are saved in row order unless a case says otherwise. The tie uses it: both have time 30,
      // but the second row is saved at 10 seconds and the first at 20, so the second row wins.
      if (row.time !== undefined) await insertResult(contest, user, row.time, weekAgo + (row.at ?? k) * 1000);
    }
    return users;
  }

  // Fastest first, one second apart: times(5) gives 30, 31, 32, 33 and 34. The expected leagues
  // can thus be read from the winner down to the slowest.
  const times = (count: number, league?: number) => Array.from({ length: count }, (_, k) => ({ league, time: 30 + k }));

  // [case, participants (league, time, moment), league of each user after the week turned]
  it.each([
    { what: 'the fastest of five in league 1 moves up, the slowest cannot go lower', rows: times(5), after: [2, 1, 1, 1, 1] },
    { what: 'of ten in league 3 the two fastest move up, the two slowest down', rows: times(10, 3), after: [4, 4, 3, 3, 3, 3, 3, 3, 2, 2] },
    { what: 'the fastest in league 5 stays', rows: times(5, 5), after: [5, 5, 5, 5, 4] },
    {
      what: 'who did not take part stays',
      rows: [{ league: 4 }, { league: 1 }, ...times(5, 4)],
      after: [4, 1, 5, 4, 4, 4, 3],
    },
    {
      what: 'a tie keeps the earlier result first',
      rows: [{ time: 30, at: 20 }, { time: 30, at: 10 }, { time: 31 }, { time: 32 }, { time: 33 }],
      after: [1, 2, 1, 1, 1],
    },
  ] as { what: string; rows: { league?: number; time?: number; at?: number }[]; after: number[] }[])('$what', async ({ rows, after }) => {
    // In these cases one player in five moves each way: five players give one up and one down, ten
    // give two and two. The ends of the range hold, so nobody goes below league 1 or above league
    // 5. With two idle users beside five players in league 4, the share is still that of five.
    const users = await seed(rows);
    const summary = await runJob({ db, now: Date.now(), random: seeded(1), dataDir, log: (line) => lines.push(line) });
    // Exactly one, because each case's contest is settled by its own run and is not due again in
    // the next case.
    expect(summary.rotation.ended).toHaveLength(1);
    const { rows: leagues } = await db.query<{ user: string; leagueId: number }>(`SELECT "user", "leagueId" FROM "League" WHERE "user" = ANY($1)`, [users]);
    const byUser = new Map(leagues.map((row) => [row.user, row.leagueId]));
    // A user may still have no league record after the run, which counts as league 1. Reading the
    // ids in seeding order makes the list comparable with `after`.
    expect(users.map((user) => byUser.get(user) ?? 1)).toEqual(after);
    // With no contest running on the exercise, the file gives the final place.
    const first = users[rows.findIndex((row) => row.time !== undefined)]!;
    // The user is the first row with a time, as rows of idle users may come before it. Here a
    // missing record does not fall back to league 1: taking part must have left one. The place is
    // not pinned down, since the cases differ in it.
    expect(await userLeagues(first)).toEqual([expect.objectContaining({ gameId: game, leagueId: byUser.get(first) })]);
  });

  it('settles two contests of one exercise in turn, the later from the leagues the earlier left', async () => {
    // With league records, so that a wrong order would change them rather than fail to add them.
    const users = await seed(times(5, 1));
    // The same five play the week before's contest too, in the same order.
    const earlier = newObjectId();
    const starts = weekAgo - WEEK;
    // This contest ended a week before the other but is inserted after it, so a run that took the
    // rows in the order of insertion would settle them the wrong way round.
    await insertContest(earlier, game, { n: 10, m: 1, i: 5, other: {} }, starts);
    for (const [k, user] of users.entries()) await insertResult(earlier, user, 30 + k, starts + k * 1000);
    const summary = await runJob({ db, now: Date.now(), random: seeded(1), dataDir, log: (line) => lines.push(line) });
    // Both are settled in the one run, so the second must already see the leagues that the first
    // has just written.
    expect(summary.rotation.ended).toHaveLength(2);
    const { rows } = await db.query<{ user: string; leagueId: number }>(`SELECT "user", "leagueId" FROM "League" WHERE "user" = ANY($1) AND "gameId" = $2`, [users, game]);
    const byUser = new Map(rows.map((row) => [row.user, row.leagueId]));
    // After the first: 2 1 1 1 1. After the second, league 2's one player moves up, and the
    // fastest of the four left in league 1.
    expect(users.map((user) => byUser.get(user))).toEqual([3, 2, 1, 1, 1]);
  });
});

describe('the stamp of the contests', () => {
  // Each change is made in a transaction that is rolled back, so the other cases see none.
  const first = `(SELECT min("objectId") FROM "Contest")`;
  // Takes the stamp before and after a change within one transaction. Both have to go through the
  // same session, because a change that is not committed is invisible to every other connection.
  const stampsAround = async (change: string) => {
    const session = await db.connect();
    try {
      await session.query('BEGIN');
      const before = await contestsStamp(session);
      await session.query(change);
      // The await belongs inside the try: the second stamp must be worked out before `finally`
      // rolls the change back, or it would equal the first.
      return [before, await contestsStamp(session)];
    } finally {
      // Needed on failure too. A statement that fails leaves the transaction aborted, and
      // releasing the client in that state would hand it to the next user of the pool.
      await session.query('ROLLBACK');
      session.release();
    }
  };

  it.each([
    ['a contest opened, marked as changed long ago', `INSERT INTO "Contest" ("objectId", "createdAt", "updatedAt", "gameId", "settings", "startsAt", "endsAt") VALUES ('stamped001', '2000-01-01', '2000-01-01', 1, '{}', '2000-01-03', '2000-01-10')`],
    ['a contest settled at a moment before the latest change', `UPDATE "Contest" SET "settledAt" = '2000-01-10', "updatedAt" = '2000-01-10' WHERE "objectId" = ${first}`],
    ['the settings of a contest changed, its moment kept', `UPDATE "Contest" SET "settings" = '{"steps": 99}' WHERE "objectId" = ${first}`],
    ['the end of a contest moved', `UPDATE "Contest" SET "endsAt" = "endsAt" + interval '1 day' WHERE "objectId" = ${first}`],
    ['a contest removed', `DELETE FROM "Contest" WHERE "objectId" = ${first}`],
  ])('changes when %s', async (_name, change) => {
    // Several of the changes leave the latest `updatedAt` of the table as it was, being dated 2000
    // or not touching that column at all. A stamp made from the newest change alone would miss
    // them.
    const [before, after] = await stampsAround(change);
    expect(after).not.toBe(before);
  });

  it.each([
    ['a result saved', `INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ('stamped002', now(), now(), ${first}, 'someone', 30)`],
    ['a league record changed', `UPDATE "League" SET "place" = 2`],
    ['the time zone of the session changed', `SET LOCAL TIME ZONE 'Asia/Kolkata'`],
  ])('stays when %s', async (_name, change) => {
    // Results and league records are no part of the stamp. The time zone case guards against dates
    // entering it as text in the session's zone; SET LOCAL lasts only until the rollback.
    const [before, after] = await stampsAround(change);
    expect(after).toBe(before);
  });
});

describe('settling groups', () => {
  // Contests as exercise letters in the order they ended; each group as the contests' numbers.
  it.each([
    { due: 'ABC', groups: [[0, 1, 2]] },
    { due: 'ABAB', groups: [[0, 1], [2, 3]] },
    { due: 'AAA', groups: [[0], [1], [2]] },
    { due: 'ABACA', groups: [[0, 1, 3], [2], [4]] },
    { due: '', groups: [] },
  ])('$due settles as $groups', ({ due, groups }) => {
    // The id is the position in the string and the game is the letter's character code, so equal
    // letters are contests of the same exercise.
    const contests = [...due].map((letter, k) => ({ id: String(k), game: letter.charCodeAt(0) }));
    // A group holds an exercise at most once, and its contests keep their order over the groups.
    // In ABACA the three A's (0, 2, 4) go to the first, second and third group, while B (1) and C
    // (3) are each the first of their exercise and join A in the first group: [0, 1, 3], [2], [4].
    expect(settlingGroups(contests).map((group) => group.map((c) => Number(c.id)))).toEqual(groups);
  });
});

describe('robustness', () => {
  it('logs and leaves out a broken record, and publishes the rest', async () => {
    const contest = firstWeek[1]!;
    const good = await signUp();
    await insertResult(contest.contestId, good.id, 60);
    // Another user's: the database keeps one result per user and contest.
    const broken = await signUp();
    const longName = newObjectId();
    // Forty characters, put straight into the table so that the sign-up has no say in it. The job
    // must leave this user out by itself and name the id in the log.
    await db.query(`INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "username") VALUES ($1, now(), now(), $2)`, [longName, 'x'.repeat(40)]);
    await db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ($1, now(), now(), $2, $3, 50), ($4, now(), now(), $2, $5, 'NaN')`, [
      'longNameResult',
      contest.contestId,
      longName,
      'nanResult',
      broken.id,
    ]);
    // Times no run reaches, whatever wrote them: not positive, or below the contest's floor.
    const floor = MIN_SECONDS_PER_STEP * contest.settings.n;
    // The last one lies a hundredth of a second under the floor. Together with the result exactly
    // at the floor further down it pins the limit from both sides: the floor itself still counts.
    const impossible = { zeroResult: 0, negativeResult: -3, belowFloorResult: floor - 0.01 };
    for (const [id, time] of Object.entries(impossible)) {
      // Each time needs a user of its own, because the database refuses a second result of one
      // user in one contest.
      const user = await signUp();
      await db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ($1, now(), now(), $2, $3, $4)`, [id, contest.contestId, user.id, time]);
    }
    const atFloor = await signUp();
    await db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ('atFloorResult', now(), now(), $1, $2, $3)`, [contest.contestId, atFloor.id, floor]);
    const logged: string[] = [];
    const summary = await runJob({ db, now: Date.now(), random: seeded(2), dataDir, log: (line) => logged.push(line) });
    // The NaN, the three impossible times and the user with the long name make five. It is a lower
    // bound because rows left by other cases may add to it.
    expect(summary.publishing.skipped).toBeGreaterThanOrEqual(5);
    // The space after the id keeps it from matching a longer one. Exactly one line per record
    // means that it is neither dropped silently nor reported twice.
    for (const id of ['nanResult', ...Object.keys(impossible)]) expect(logged.filter((line) => line.includes(`result ${id} `)), id).toHaveLength(1);
    expect(logged.join('\n')).toContain(longName);
    const entries = await table(contest.contestId, 1);
    // Of all the rows seeded in this contest only two remain, ordered by time: the one at the
    // floor and the one of 60 seconds.
    expect(entries.map((e) => e.userId)).toEqual([atFloor.id, good.id]);
    // Takes the floor result and the impossible ones out again, so that the runs of later cases do
    // not meet them.
    await db.query(`DELETE FROM "UserContestResult" WHERE "objectId" = ANY($1)`, [['atFloorResult', ...Object.keys(impossible)]]);
    await expect(readFile(path.join(dataDir, `user/${longName}.json`))).rejects.toThrow();
  });

  it('writes the parameters a running contest of an earlier version left to the pages into its record', async () => {
    const older = newObjectId();
    await insertContest(older, gameIds.addition, { n: 10, m: 1, i: 5, other: {} }, startWeek);
    try {
      const logged: string[] = [];
      await runJob({ db, now: Date.now(), random: seeded(5), dataDir, log: (line) => logged.push(line) });
      // The record was inserted with an empty `other`; the run adds w and h of 3 and leaves n, m
      // and i alone. Both the published file and the row in the database must show the completed
      // settings.
      const completed = { n: 10, m: 1, i: 5, other: { w: 3, h: 3 } };
      expect((await current()).find((c) => c.contestId === older)?.settings).toEqual(completed);
      expect((await db.query(`SELECT settings FROM "Contest" WHERE "objectId" = $1`, [older])).rows).toEqual([{ settings: completed }]);
      expect(logged.filter((line) => line.includes(older))).toHaveLength(1);
    } finally {
      // A fourth contest running this week would upset the later cases that count on three.
      await db.query(`DELETE FROM "Contest" WHERE "objectId" = $1`, [older]);
    }
  });

  it('a run whose connection the database cuts while no statement is under way fails, the process goes on, and the next run works', async () => {
    const cut = withJobLock(db, async (session) => {
      const { rows } = await session.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      // Listened for before the connection is cut, since the event could otherwise pass unseen and
      // the wait would never end. The cut itself is sent over another client of the pool, as this
      // one is held by the lock.
      const ended = new Promise((resolve) => session.once('end', resolve));
      await db.query('SELECT pg_terminate_backend($1)', [rows[0]?.pid]);
      // Returning only after the end has arrived means that no statement of this callback fails.
      // The rejection expected below must then come from withJobLock itself noticing the lost
      // connection.
      await ended;
    });
    await expect(cut).rejects.toThrow();
    // Taking the lock again shows that the broken run did not leave it held, and that the pool
    // still gives out working connections.
    await expect(withJobLock(db, async (session) => (await session.query('SELECT 1 AS one')).rows)).resolves.toEqual([{ one: 1 }]);
  });

  it('settles a contest once when two runs start at once', async () => {
    const weekAfter = weekStart(Date.now()) + 2 * WEEK + 60_000;
    // The moment is a minute past the end of the second week's contests, so both runs find the
    // same three due. The sums over both runs must still be three ended and three opened,
    // whichever of them did the work.
    const runs = await Promise.all([1, 2].map((seed) => runJob({ db, now: weekAfter, random: seeded(seed), dataDir, log: () => undefined })));
    expect(runs.flatMap((r) => r.rotation.ended)).toHaveLength(3);
    expect(runs.flatMap((r) => r.rotation.opened)).toHaveLength(3);
    // Counted in the database as well, because the summaries only tell what each run believes it
    // did.
    const { rows } = await db.query(`SELECT count(*)::int AS n FROM "Contest" WHERE "startsAt" = $1`, [new Date(weekStart(weekAfter))]);
    expect(rows[0]).toEqual({ n: 3 });
  });

  // The database now holds the contests of the week after next, and has settled the ones before.
  it.each([
    { what: 'the week it settled last', at: () => startWeek + WEEK + 3_600_000, refused: true },
    { what: 'this week, before the latest contests started', at: () => Date.now(), refused: true },
    { what: 'a year ago', at: () => startWeek - 52 * WEEK, refused: true },
    { what: 'the latest contests\' week', at: () => startWeek + 2 * WEEK + 3_600_000, refused: false },
  ])('npm run leagues -- --at $what: refused $refused', async ({ at, refused }) => {
    // Everything a run could alter: contests, leagues and the published list. The ordering makes
    // two snapshots comparable, since rows without one may come back in a different order after an
    // update.
    const state = async () => ({
      contests: (await db.query('SELECT "objectId", "settledAt" FROM "Contest" ORDER BY "objectId"')).rows,
      leagues: (await db.query('SELECT "user", "gameId", "leagueId", "place" FROM "League" ORDER BY "user", "gameId"')).rows,
      current: await current(),
    });
    const before = await state();
    const run = await leaguesExit('--at', new Date(at()).toISOString());
    if (refused) {
      expect(run.code).not.toBe(0);
      // The message names the start of the latest contests, two weeks after the start week. The
      // line that opens a run's report must be missing, so the refusal comes before any work is
      // reported.
      expect(run.stderr).toContain(`the database has already gone on to ${new Date(startWeek + 2 * WEEK).toISOString()}`);
      expect(run.stdout).not.toContain('Contest job at');
    } else {
      expect(run.code, run.stderr).toBe(0);
      expect(run.stdout).toMatch(/contests ended: 0;.*\n.*contests opened: 0/);
    }
    // Holds for both outcomes: a refused run has touched nothing, and a run within the latest week
    // finds nothing left to end or open.
    expect(await state()).toEqual(before);
  }, 60_000);

  // One broken record of each kind, beside a good one, in contests of the latest week (an
  // exercise of its own, so that the week's contests are left alone); removed again afterwards.
  describe('a record it cannot check', () => {
    const game = gameIds.memorizehold;
    const latest = startWeek + 2 * WEEK;
    // Two hours into the latest week. Contests that start at `latest` are running then, and those
    // of the week before have been over for two hours.
    const moment = latest + 2 * 3_600_000;
    const settings = { n: 10, m: 1, i: 5, other: {} };
    // What the helpers below inserted, for the clean-up after each case. An id is noted right
    // after its contest or user row is in the table, so the clean-up also covers a case that fails
    // midway.
    const made = { contests: [] as string[], users: [] as string[] };

    async function contest(options: { ended?: boolean; settings?: unknown; game?: number } = {}): Promise<string> {
      const id = newObjectId();
      // An ended contest starts a week earlier and so ends exactly at `latest`. It carries no
      // settling mark, which makes it due in the run at `moment`.
      const starts = options.ended ? latest - WEEK : latest;
      await insertContest(id, options.game ?? game, options.settings ?? settings, starts);
      made.contests.push(id);
      return id;
    }

    async function player(contestId: string, time: number, options: { id?: string; league?: number } = {}): Promise<string> {
      const id = options.id ?? newObjectId();
      // Kept to twenty characters, so that the name cannot be what gets the user left out: the
      // case with forty shows that a long one is.
      await insertUser(id, `checked ${id}`.slice(0, 20));
      made.users.push(id);
      // The league record is for this block's exercise, whichever exercise the contest is on. A
      // player of a contest on another exercise therefore starts there without one.
      if (options.league !== undefined) await insertLeague(id, game, options.league);
      await insertResult(contestId, id, time);
      return id;
    }

    const leagueOf = async (user: string) =>
      (await db.query<{ leagueId: number }>(`SELECT "leagueId" FROM "League" WHERE "user" = $1 AND "gameId" = $2`, [user, game])).rows[0]?.leagueId;
    const exists = (dataPath: string) => readFile(path.join(dataDir, `${dataPath}.json`)).then(() => true, () => false);

    // Results are found by contest, leagues and names by user, so nothing of the week's real
    // contests is touched. Without this, the extra contests would still be there for the next
    // case, which expects three published.
    afterEach(async () => {
      await db.query(`DELETE FROM "UserContestResult" WHERE "contest" = ANY($1)`, [made.contests]);
      await db.query(`DELETE FROM "League" WHERE "user" = ANY($1)`, [made.users]);
      await db.query(`DELETE FROM "_User" WHERE "objectId" = ANY($1)`, [made.users]);
      await db.query(`DELETE FROM "Contest" WHERE "objectId" = ANY($1)`, [made.contests]);
      made.contests = [];
      made.users = [];
    });

    // [kind, what is seeded (returns the token the log names and a check of what was published)]
    it.each([
      {
        kind: 'a user id not of the published form',
        seed: async () => {
          const id = await contest();
          const good = await player(id, 40);
          // Faster than the good player, so this user would head the table if the record were let
          // through.
          await player(id, 30, { id: 'bad.id' });
          return {
            token: '"bad.id"',
            check: async () => {
              expect((await table(id, 1)).map((e) => e.userId)).toEqual([good]);
              expect(await exists('user/bad.id')).toBe(false);
              expect(await exists('userleague/bad.id')).toBe(false);
              expect((await userLeagues(good)).map((r) => r.gameId)).toContain(game);
            },
          };
        },
      },
      {
        kind: 'a league outside 1 to 5',
        seed: async () => {
          const id = await contest();
          const good = await player(id, 40, { league: 2 });
          const odd = await player(id, 30, { league: 9 });
          return {
            token: odd,
            check: async () => {
              expect((await table(id, 2)).map((e) => e.userId)).toEqual([good]);
              // The file is still written, with an empty list: only the league record is left out,
              // not the user.
              expect(await userLeagues(odd)).toEqual([]);
              expect(await userLeagues(good)).toContainEqual({ gameId: game, leagueId: 2, place: 1 });
            },
          };
        },
      },
      {
        kind: 'a contest whose settings are not of the published form',
        seed: async () => {
          const broken = await contest({ settings: { n: -1, m: 1, i: 5 } });
          return {
            token: broken,
            check: async () => {
              const published = await current();
              expect(published.map((c) => c.contestId)).not.toContain(broken);
              // The week's own three contests are still published; the broken one is missing
              // without taking them along.
              expect(published).toHaveLength(3);
            },
          };
        },
      },
      {
        kind: 'a participant of an ended contest in a league outside 1 to 5',
        seed: async () => {
          const id = await contest({ ended: true });
          // The fastest time of all, but in league 9. It must not count for league 3, where the
          // five others remain with 40 to 44: the one with 40 goes up to 4, the one with 44 down
          // to 2, and the three between stay.
          const odd = await player(id, 30, { league: 9 });
          const fast = await player(id, 40, { league: 3 });
          const others = [await player(id, 41, { league: 3 }), await player(id, 42, { league: 3 }), await player(id, 43, { league: 3 }), await player(id, 44, { league: 3 })];
          return {
            token: odd,
            check: async () => {
              // The odd record is left as it is, not corrected to a league within the range.
              expect(await leagueOf(odd)).toBe(9);
              expect(await leagueOf(fast)).toBe(4);
              expect(await Promise.all(others.map(leagueOf))).toEqual([3, 3, 3, 2]);
            },
          };
        },
      },
    ])('$kind is logged and left out; the run goes on', async ({ seed }) => {
      const { token, check } = await seed();
      const logged: string[] = [];
      const summary = await runJob({ db, now: moment, random: seeded(3), dataDir, log: (line) => logged.push(line) });
      // The two counts are added up, so a case need not say whether the settling or the publishing
      // met the broken record.
      expect(summary.rotation.skipped + summary.publishing.skipped).toBeGreaterThanOrEqual(1);
      expect(logged.join('\n')).toContain(token);
      await check();
    });

    it('settles the other contests when one of them cannot be written', async () => {
      // A contest of another exercise, whose league records the refusal does not touch.
      const other = gameIds[contestCandidates[0]!];
      const stuck = await contest({ ended: true });
      // With a league record already there, moving this lone player up is an update of that row,
      // and updates are what the trigger below refuses.
      const refused = await player(stuck, 30, { league: 3 });
      const settled = await contest({ ended: true, game: other });
      const fast = await player(settled, 40);
      // A result with no usable time in the contest that is settled: reported once, though its
      // contest is tried twice (with the other, then alone).
      const unusable = await player(settled, Number.NaN);
      // The database refuses the one record, so its contest cannot be settled.
      await db.query(`CREATE FUNCTION job_test_refuse() RETURNS trigger AS $$ BEGIN
          IF NEW."user" = '${refused}' THEN RAISE EXCEPTION 'refused by the test'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`);
      await db.query(`CREATE TRIGGER job_test_refuse BEFORE UPDATE ON "League" FOR EACH ROW EXECUTE FUNCTION job_test_refuse()`);
      try {
        const logged: string[] = [];
        const summary = await runJob({ db, now: moment, random: seeded(4), dataDir, log: (line) => logged.push(line) });
        // Only the contest without the refused record is reported as ended, although both were due
        // in the same run.
        expect(summary.rotation.ended).toEqual([settled]);
        expect(logged.join('\n')).toContain(`contest ${stuck} could not be settled`);
        const { rows: [result] } = await db.query<{ id: string }>(`SELECT "objectId" AS id FROM "UserContestResult" WHERE "user" = $1`, [unusable]);
        expect(logged.filter((line) => line.includes(`result ${result!.id} `))).toHaveLength(1);
      } finally {
        // The trigger goes first, because PostgreSQL does not drop a function that a trigger still
        // depends on. Left in place, it would go on refusing updates for that user.
        await db.query('DROP TRIGGER job_test_refuse ON "League"');
        await db.query('DROP FUNCTION job_test_refuse()');
      }
      const settledAt = async (id: string) => (await db.query(`SELECT "settledAt" FROM "Contest" WHERE "objectId" = $1`, [id])).rows[0]?.settledAt;
      // No settling mark and the league still 3: the failed contest left nothing half done and
      // stays due for a later run.
      expect(await settledAt(stuck)).toBeNull();
      expect(await settledAt(settled)).toBeInstanceOf(Date);
      expect(await leagueOf(refused)).toBe(3);
      const { rows } = await db.query(`SELECT "leagueId" FROM "League" WHERE "user" = $1 AND "gameId" = $2`, [fast, other]);
      // This player had no record for the exercise, so they started in league 1; the result
      // without a usable time does not count, and the only one left moves up to 2.
      expect(rows).toEqual([{ leagueId: 2 }]);
    });
  });

  // The server makes them at its start; the job makes them too, for a database that no server
  // of this version started on.
  describe('what the database keeps for the job', () => {
    const moment = startWeek + 2 * WEEK + 2 * 3_600_000;
    const run = () => runJob({ db, now: moment, random: seeded(5), dataDir, log: () => undefined });

    it.each([
      { what: 'the one result per user and contest', spoil: 'DROP INDEX "UserContestResult_unique_user_contest"', check: `SELECT 1 FROM pg_indexes WHERE indexname = 'UserContestResult_unique_user_contest'` },
      { what: 'the one league per user and exercise', spoil: 'DROP INDEX "League_user_gameId"', check: `SELECT 1 FROM pg_indexes WHERE indexname = 'League_user_gameId'` },
      { what: "the look-up of a contest's results", spoil: 'DROP INDEX "UserContestResult_contest_job"', check: `SELECT 1 FROM pg_indexes WHERE indexname = 'UserContestResult_contest_job'` },
      { what: "the look-up of run tickets by issue", spoil: 'DROP INDEX "RunTicket_issuedAt"', check: `SELECT 1 FROM pg_indexes WHERE indexname = 'RunTicket_issuedAt'` },
      { what: "the look-up of run tickets by contest", spoil: 'DROP INDEX "RunTicket_contest"', check: `SELECT 1 FROM pg_indexes WHERE indexname = 'RunTicket_contest'` },
      {
        what: "the room in the league table's pages",
        spoil: 'ALTER TABLE "League" RESET (fillfactor)',
        check: `SELECT 1 FROM pg_class, unnest(reloptions) AS o WHERE oid = '"League"'::regclass AND o LIKE 'fillfactor=%' AND split_part(o, '=', 2)::int < 100`,
      },
    ])('a run sets up $what again when it is missing', async ({ spoil, check }) => {
      await db.query(spoil);
      // Makes sure that the object is really gone and that the check can tell. Otherwise a
      // misspelt name or a spoiling statement without effect could let the last line pass for
      // nothing.
      expect((await db.query(check)).rows).toHaveLength(0);
      await run();
      expect((await db.query(check)).rows).toHaveLength(1);
    });

    it('keeps the best of the results that one user saved for one contest before the index existed', async () => {
      // The index has to go first, as it would refuse the second of the two rows below.
      await db.query('DROP INDEX "UserContestResult_unique_user_contest"');
      const contest = newObjectId();
      const user = newObjectId();
      await db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ($1, now(), now(), $3, $4, 50), ($2, now(), now(), $3, $4, 40)`, [
        'slowerCopy',
        'fasterCopy',
        contest,
        user,
      ]);
      await run();
      const { rows } = await db.query(`SELECT "objectId" FROM "UserContestResult" WHERE "contest" = $1`, [contest]);
      // The row with 40 stays and the one with 50 goes. The run must remove the slower copy before
      // it sets the index up again, because a unique index cannot be built over duplicates.
      expect(rows).toEqual([{ objectId: 'fasterCopy' }]);
      await db.query(`DELETE FROM "UserContestResult" WHERE "contest" = $1`, [contest]);
    });
  });

  // Tickets judged by the database's clock, as submissions judge them, while the job acts at a
  // moment of the latest contests' week; the contests are the test's own and removed afterwards.
  describe('run tickets', () => {
    const moment = startWeek + 2 * WEEK + 2 * 3_600_000;
    const run = () => runJob({ db, now: moment, random: seeded(6), dataDir, log: () => undefined });
    const HOUR = 3_600_000;
    const DAY = 24 * HOUR;
    const ended = newObjectId();
    const endedLongAgo = newObjectId();
    const endsTomorrow = newObjectId();
    const openEnded = newObjectId();
    const backend = () => ({ url: server.url, masterKey });
    const ticketIds = async (ids: readonly string[]) =>
      (await db.query<{ id: string }>(`SELECT "objectId" AS id FROM "RunTicket" WHERE "objectId" = ANY($1) ORDER BY "objectId"`, [ids])).rows.map((row) => row.id);

    // The ends are set around the real clock, not around `moment`: an hour ago, eight days ago, a
    // day ahead, and none at all.
    beforeAll(async () => {
      const now = Date.now();
      // Marked settled, so that the job, acting past their ends, leaves them alone.
      const contest = (id: string, endsAt: number | null) =>
        db.query(`INSERT INTO "Contest" ("objectId", "createdAt", "updatedAt", "gameId", "settings", "endsAt", "settledAt") VALUES ($1, now(), now(), $2, $3, $4, $4)`, [
          id,
          gameIds.addition,
          contestSettings('addition'),
          endsAt === null ? null : new Date(endsAt),
        ]);
      await contest(ended, now - HOUR);
      await contest(endedLongAgo, now - 8 * DAY);
      await contest(endsTomorrow, now + DAY);
      await contest(openEnded, null);
    });

    // Tickets and results were made for these contests only, so deleting by contest id takes
    // everything the block inserted.
    afterAll(async () => {
      const ids = [ended, endedLongAgo, endsTomorrow, openEnded];
      await db.query(`DELETE FROM "RunTicket" WHERE "contest" = ANY($1)`, [ids]);
      await db.query(`DELETE FROM "UserContestResult" WHERE "contest" = ANY($1)`, [ids]);
      await db.query(`DELETE FROM "Contest" WHERE "objectId" = ANY($1)`, [ids]);
    });

    it('removes those of contests that ended and those issued more than a week ago, used or not, and keeps the rest', async () => {
      // [contest, issued this long ago, used, kept]
      const cases: [string, number, boolean, boolean][] = [
        [ended, 2 * HOUR, false, false],
        [ended, 2 * HOUR, true, false],
        [endedLongAgo, 9 * DAY, false, false],
        [endsTomorrow, HOUR, false, true],
        [endsTomorrow, HOUR, true, true],
        [endsTomorrow, WEEK + 60_000, false, false],
        [openEnded, WEEK - 60_000, false, true],
        [openEnded, WEEK - 60_000, true, true],
        [openEnded, WEEK + 60_000, true, false],
      ];
      // One moment for all rows. The cases near the limit lie a minute on either side of a week,
      // which leaves time between inserting the tickets and the run that judges them.
      const now = Date.now();
      const ids = cases.map(() => newObjectId());
      for (const [k, [contest, ago, used]] of cases.entries()) {
        // A used ticket is marked as used one minute after its issue. Being used changes nothing
        // in what is expected: only the end of the contest and the age of the ticket decide.
        await db.query(
          `INSERT INTO "RunTicket" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "contest", "user", "seed", "issuedAt", "usedAt") VALUES ($1, now(), now(), '{}', '{}', $2, $3, 7, $4, $5)`,
          [ids[k], contest, newObjectId(), new Date(now - ago), used ? new Date(now - ago + 60_000) : null],
        );
      }
      const summary = await run();
      expect(await ticketIds(ids)).toEqual(ids.filter((_, k) => cases[k]![3]).sort());
      const removed = cases.filter((c) => !c[3]).length;
      // Five of the nine rows: all three of ended contests, and the two issued a week and a minute
      // ago. The count is exact, so no other ticket may be due for removal at this point.
      expect(summary.ticketsRemoved).toBe(removed);
      expect(describeRun(summary)).toContain(`run tickets removed: ${removed} `);
      // A second run finds nothing more, which also shows that the four kept tickets were not
      // merely left for later.
      expect((await run()).ticketsRemoved).toBe(0);
    });

    it('refuses a second run on a used ticket, kept or removed, and keeps the time of the first', async () => {
      const account = await signUp();
      const ticket = await takeTicket(backend(), account, openEnded);
      // The log is built from the ticket's own seed with the correct texts, so only the state of
      // the ticket can be a reason to refuse the later run.
      const runOf = (seconds: number) => ({ ticket: ticket.ticket, time: seconds, log: logOf(ticket.seed, correctTexts(TEST_GAME, TEST_SETTINGS, ticket.seed), seconds) });
      const first = await submitRun(backend(), account, openEnded, runOf(20));
      expect(first.status, JSON.stringify(first.body)).toBe(200);
      // [the ticket's state, the refusal of another run on it]
      const steps: [() => Promise<void>, string][] = [
        [async () => expect((await run()).ticketsRemoved).toBe(0), TICKET_REFUSALS.used],
        [async () => {
          // Moves the issue back by a whole week. Some time has passed since the ticket was taken,
          // so it is now just over a week old and the run removes it.
          await backdateTicket(backend(), ticket, WEEK);
          expect((await run()).ticketsRemoved).toBe(1);
          expect(await ticketIds([ticket.ticket])).toEqual([]);
        }, TICKET_REFUSALS.missing],
      ];
      // The order counts: the ticket has to be there for the first refusal and gone for the
      // second, and both steps work on the same one.
      for (const [state, refusal] of steps) {
        await state();
        // Fifteen seconds would beat the stored twenty, so if either attempt were accepted, it
        // would show in the results below.
        const again = await submitRun(backend(), account, openEnded, runOf(15));
        expect(again.status, JSON.stringify(again.body)).toBe(400);
        expect(again.body.error).toBe(refusal);
        expect((await storedResults(backend(), account, openEnded)).map((r) => r.time)).toEqual([20]);
      }
    }, 60_000);

    it('removes them by index look-ups, without reading the whole table', async () => {
      const session = await db.connect();
      try {
        await session.query('BEGIN');
        // On a table this small the planner would read all of it whatever indexes exist. With
        // sequential scans made unattractive, one appears in the plan only where no index can
        // serve. The setting ends with the transaction.
        await session.query('SET LOCAL enable_seqscan = off');
        // EXPLAIN without ANALYZE only plans the statement, so no ticket is removed here.
        const { rows } = await session.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${REMOVE_DEAD_TICKETS}`, [WEEK]);
        const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
        expect(plan).not.toMatch(/Seq Scan on "RunTicket"/);
        for (const index of TICKET_INDEXES) expect(plan).toContain(`"${index}"`);
      } finally {
        await session.query('ROLLBACK');
        session.release();
      }
    });

    it('runs on a database of an earlier version, which has no tickets', async () => {
      await db.query('ALTER TABLE "RunTicket" RENAME TO "RunTicketAside"');
      try {
        // Indexes keep their names when their table is renamed, and names are unique within a
        // schema. They are dropped so that the run after the table is back has to make them anew.
        for (const index of TICKET_INDEXES) await db.query(`DROP INDEX "${index}"`);
        expect((await run()).ticketsRemoved).toBe(0);
      } finally {
        // Put back even when the run fails, since the clean-up of this block deletes from the
        // table under its usual name.
        await db.query('ALTER TABLE "RunTicketAside" RENAME TO "RunTicket"');
      }
      await run();
      expect((await db.query(`SELECT 1 FROM pg_indexes WHERE tablename = 'RunTicket' AND indexname = ANY($1)`, [TICKET_INDEXES])).rows).toHaveLength(2);
    });
  });

  it('removes the tables of contests that ended more than a week ago', async () => {
    const names = await readdir(path.join(dataDir, 'bestresult'));
    // The first week's contests ended at startWeek + WEEK, and the latest runs acted two hours
    // past startWeek + 2 * WEEK, so their tables are just over a week old and must be gone.
    for (const contest of firstWeek) expect(names.some((name) => name.startsWith(`${contest.contestId}-`))).toBe(false);
    // Temporary files start with a dot, so an empty list means that no run left one behind.
    expect(names.filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('npm run leagues works with the server stopped', async () => {
    // The suite's own connections are closed before the server goes down. Nothing after this can
    // query the database, which is why this case comes last and checks only the output and the
    // published files.
    await db.end();
    await server.close();
    const printed = await leaguesCommand();
    // Without `--at` the command is not refused, even though the latest contests start after the
    // real time: it publishes, and the list still holds three.
    expect(printed).toContain('The server is not running');
    expect(printed).toMatch(/files published: \d+/);
    expect(await current()).toHaveLength(3);
  }, 90_000);
});

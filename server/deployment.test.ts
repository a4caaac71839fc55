// Several servers on one database, as a deployment behind a load balancer runs them: three
// server processes started at the same moment on one fresh PostgreSQL, each with its own var
// folder, sharing a Redis for their rate limits. Accounts and results cross servers, a run of
// the contest job through one reaches the data files of all three, and the limits and the
// lock-out hold for the three together.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEEK, weekStart } from '../src/shared/rules.ts';
import type { ContestRecord } from '../src/shared/records.ts';
import { freePort, startPostgres, type RunningPostgres } from './postgres.ts';
import { checkRedis } from './redis.ts';
import { LOGIN_REFUSED } from './request-guard.ts';
import { openPool } from './database.ts';
import { newObjectId } from './jobs/rotation.ts';
import {
  createContests,
  killStartedProcesses,
  restJson,
  saveResult,
  signUpAccount,
  startProcess,
  startServerProcess,
  storedResults,
  untilHealthy,
  waitFor,
  type StartedProcess,
  type TestAccount,
  type TestBackend,
} from './testing.ts';

const LOGIN_LIMIT = 9;
const LOCKOUT = 3;
const masterKey = randomBytes(24).toString('base64url');

let root: string;
let cluster: RunningPostgres;
let redis: { process: ChildProcess; url: string } | undefined;
/** Why there is no Redis, when there is none. */
let noRedis = '';
let servers: StartedProcess[] = [];
let backends: TestBackend[] = [];

/** A redis-server of the test's own on a free port (or on `port`), or why there can be none here. */
async function startRedis(port?: number): Promise<{ process: ChildProcess; url: string } | string> {
  port ??= await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  const missing = await new Promise<string | undefined>((resolve) => {
    child.once('error', (error) => resolve(error.message));
    child.once('spawn', () => resolve(undefined));
  });
  if (missing) return `redis-server could not be started (${missing}); install the Debian package redis-server to run this test`;
  const url = `redis://127.0.0.1:${port}`;
  await waitFor(() => checkRedis([url], 1000).then(() => true, () => false), 30_000, 'redis-server to answer');
  return { process: child, url };
}

const dataJson = async (server: StartedProcess, dataPath: string): Promise<unknown> => {
  const response = await fetch(`${server.url}/data/${dataPath}.json`);
  return response.ok ? response.json() : `HTTP ${response.status}`;
};

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-deployment-'));
  await chmod(root, 0o711);
  cluster = await startPostgres({ dataDir: path.join(root, 'pg'), passwordFile: path.join(root, 'pg-password'), logFile: path.join(root, 'pg.log') });
  const started = await startRedis();
  if (typeof started === 'string') noRedis = started;
  else redis = started;
  const env = (k: number): Record<string, string> => ({
    MINDARO_VAR_DIR: path.join(root, `server-${k}`),
    DATABASE_URL: cluster.url,
    PARSE_MASTER_KEY: masterKey,
    ...(redis ? { REDIS_URL: redis.url } : {}),
    // Every client address of the test is its own, as a load balancer in front reports it.
    TRUST_PROXY: 'loopback',
    MINDARO_DATA_CHECK_SECONDS: '1',
    MINDARO_RATE_LOGIN: String(LOGIN_LIMIT),
    MINDARO_LOCKOUT_THRESHOLD: String(LOCKOUT),
  });
  // All three at the same moment, on a database that none of them has set up yet.
  servers = await Promise.all([0, 1, 2].map((k) => startServerProcess(env(k))));
  await Promise.all(servers.map((server) => untilHealthy(server)));
  backends = servers.map((server) => ({ url: server.url, masterKey }));
}, 180_000);

afterAll(async () => {
  // A server that went away before the end says why.
  for (const server of servers) if (server.child.exitCode !== null) console.error(`${server.url} exited with ${server.child.exitCode}:\n${server.output()}`);
  await Promise.all(
    servers.map(async (server) => {
      server.child.kill('SIGTERM');
      await server.exit;
    }),
  );
  killStartedProcesses();
  redis?.process.kill();
  await cluster?.stop();
  if (root) await rm(root, { recursive: true, force: true });
}, 90_000);

let addresses = 0;
/** A client address of its own, so that one case's requests do not count against another's. */
const newClient = () => ({ 'X-Forwarded-For': `198.51.100.${++addresses}` });

describe('three servers on one database', () => {
  it('all start, and sign-up on one, log-in on another and the session on the third are one account', async () => {
    expect(servers.map((server) => server.output())).not.toContainEqual(expect.stringContaining('could not start'));
    const account = await signUpAccount(backends[0]!, 'crossing');
    const login = await restJson(backends[1]!, 'POST', '/login', { username: 'crossing', password: 'secret-pass' }, { headers: newClient() });
    expect(login.status, JSON.stringify(login.body)).toBe(200);
    const me = await restJson(backends[2]!, 'GET', '/users/me', undefined, { session: String(login.body.sessionToken) });
    expect(me.body.objectId).toBe(account.id);
  });

  it('keeps one result per user and contest when each user saves through all three at once', async () => {
    // A contest of the tests' exercise, whose runs the tests know how to play.
    const [contest = ''] = await createContests(backends[0]!, 1);
    const accounts = await Promise.all(Array.from({ length: 6 }, (_, k) => signUpAccount(backends[k % 3]!, `racer${k}`)));
    const replies = await Promise.all(accounts.flatMap((account, a) => backends.map((backend, s) => saveResult(backend, account, contest, 30 + a + s / 10))));
    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
    // One row each, holding the best of the three times.
    for (const [a, account] of accounts.entries()) expect(await storedResults(backends[0]!, account, contest)).toEqual([expect.objectContaining({ time: 30 + a })]);
  });

  it('serves the week that a run of the job through one of them opened, on all three within 60 s', async () => {
    const before = (await dataJson(servers[0]!, 'contest/current')) as ContestRecord[];
    const fast: TestAccount = await signUpAccount(backends[1]!, 'fastest');
    // The result as the submission function stores it, in a contest the job opened (its runs
    // and their checks have tests of their own).
    const db = openPool(cluster.url, 1);
    try {
      await db.query(`INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "contest", "user", "time") VALUES ($1, now(), now(), $2, $3, 20)`, [newObjectId(), before[0]!.contestId, fast.id]);
    } finally {
      await db.end();
    }
    const nextWeek = weekStart(Date.now()) + WEEK + 5_000;
    const job = await startProcess('npm', ['run', '--silent', 'leagues', '--', '--at', new Date(nextWeek).toISOString()], {
      MINDARO_VAR_DIR: path.join(root, 'server-0'),
      DATABASE_URL: cluster.url,
    });
    expect(await job.exit, job.output()).toBe(0);
    expect(job.output(), job.output()).toMatch(/contests ended: 3\b[^\n]*\n\s*contests opened: 3\b/);
    const week = (await dataJson(servers[0]!, 'contest/current')) as ContestRecord[];
    expect(week.map((c) => c.contestId)).not.toContain(before[0]!.contestId);
    const places = await dataJson(servers[0]!, `userleague/${fast.id}`);
    expect(places).toEqual([expect.objectContaining({ gameId: before[0]!.gameId, leagueId: 2, place: 1 })]);
    const served = async () => Promise.all(servers.map(async (server) => [await dataJson(server, 'contest/current'), await dataJson(server, `userleague/${fast.id}`)]));
    await waitFor(async () => (await served()).every(([contests, leagues]) => JSON.stringify([contests, leagues]) === JSON.stringify([week, places])), 60_000, 'every server serving the new week');
  }, 120_000);

  it('counts the log-in limit once for the three servers together (Redis), apart from the sign-up limit', async ({ skip }) => {
    if (!redis) skip(noRedis);
    const client = newClient();
    // Sign-ups of the same address count against their own limit, not the log-in limit.
    await signUpAccount(backends[0]!, 'limited');
    for (const k of [0, 1]) expect((await restJson(backends[k]!, 'POST', '/users', { username: `signup${k}`, password: 'secret-pass' }, { headers: client })).status).toBe(201);
    const statuses: number[] = [];
    for (let k = 0; k < LOGIN_LIMIT + 3; k++) {
      statuses.push((await restJson(backends[k % 3]!, 'POST', '/login', { username: 'limited', password: 'secret-pass' }, { headers: client })).status);
    }
    expect(statuses).toEqual([...Array(LOGIN_LIMIT).fill(200), 429, 429, 429]);
    // Another address is not held up.
    expect((await restJson(backends[2]!, 'POST', '/login', { username: 'limited', password: 'secret-pass' }, { headers: newClient() })).status).toBe(200);
  });

  it('refuses what the limits count at once while Redis is away, serves the rest, and takes it up again once Redis is back', async ({ skip }) => {
    const away = redis;
    if (!away) return skip(noRedis);
    const account = await signUpAccount(backends[0]!, 'patient');
    const week = await dataJson(servers[0]!, 'contest/current');
    const exited = new Promise((resolve) => away.process.once('exit', resolve));
    away.process.kill();
    await exited;
    const saying = (words: string) => waitFor(async () => servers.every((server) => server.output().includes(words)), 30_000, `every server saying "${words}"`);
    // Asked before a server knows, Parse Server would hold a log-in until Redis is back.
    await saying('Redis does not answer');
    for (const backend of backends) {
      const login = await restJson(backend, 'POST', '/login', { username: 'patient', password: 'secret-pass' }, { headers: newClient() });
      const signUp = await restJson(backend, 'POST', '/users', { username: 'latecomer', password: 'secret-pass' }, { headers: newClient() });
      expect([login.status, signUp.status]).toEqual([503, 503]);
      // A session already held, and the published files, need no Redis.
      expect((await restJson(backend, 'GET', '/users/me', undefined, { session: account.session })).body.objectId).toBe(account.id);
    }
    for (const server of servers) expect(await dataJson(server, 'contest/current')).toEqual(week);
    const back = await startRedis(Number(new URL(away.url).port));
    if (typeof back === 'string') throw new Error(back);
    redis = back;
    await saying('Redis answers again');
    for (const backend of backends) {
      expect((await restJson(backend, 'POST', '/login', { username: 'patient', password: 'secret-pass' }, { headers: newClient() })).status).toBe(200);
    }
  }, 90_000);

  it('locks an account after failed log-ins spread over the three servers', async () => {
    await signUpAccount(backends[0]!, 'guessed');
    for (let k = 0; k < LOCKOUT; k++) {
      const wrong = await restJson(backends[k % 3]!, 'POST', '/login', { username: 'guessed', password: `wrong-${k}` }, { headers: newClient() });
      expect(wrong.status).toBe(404);
    }
    for (const backend of backends) {
      const right = await restJson(backend, 'POST', '/login', { username: 'guessed', password: 'secret-pass' }, { headers: newClient() });
      expect([right.status, right.body.error]).toEqual([404, LOGIN_REFUSED]);
    }
  });
});

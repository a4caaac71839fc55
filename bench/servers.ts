// Several server processes on one PostgreSQL, as a deployment behind a load balancer runs them:
// accepted contest result saves per second (a save: a run ticket, its issue moved back with the
// master key, the run submitted) and their p99 latency from 100 concurrent clients with 1, 2 and
// 4 servers (each client sticks to one server, the clients spread evenly). For each round, where
// the time went: the CPU time of PostgreSQL, of the servers' event loops and other threads and of
// the clients, with the time each spent runnable but queued for a CPU (a machine short of CPUs
// shows there); PostgreSQL's commits and WAL flushes, and what its connections did, sampled: at a
// statement (running, waiting on the WAL or a lock), idle in a transaction (waiting for their
// server), idle in the pools. Then the time from a run of the contest job through one of four
// servers to the new week served by every one, with the default check interval.
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { WEEK, weekStart } from '../src/shared/rules.ts';
import { startPostgres } from '../server/postgres.ts';
import {
  createContests,
  killStartedProcesses,
  signUpAccount,
  startProcess,
  startServerProcess,
  untilHealthy,
  type StartedProcess,
  type TestAccount,
  type TestBackend,
} from '../server/testing.ts';
import type { SaveClients, SavesDone } from './_save-clients.ts';

const CLIENTS = 100;
/** One for the unmeasured first saves, the others measured. */
const CONTESTS_PER_ROUND = 11;
/** Each client saves into every contest this many times, a better time each pass. */
const PASSES = 10;
/** Threads the clients are spread over, so that they keep up with four servers. */
const CLIENT_THREADS = 4;
const THREAD_ENTRY = new URL('../server/jobs/typescript-worker.mjs', import.meta.url);
const CLIENTS_MODULE = new URL('./_save-clients.ts', import.meta.url).href;
const SERVER_COUNTS = [1, 2, 4];

const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-servers-'));
await chmod(root, 0o711);
const cluster = await startPostgres({ dataDir: path.join(root, 'pg'), passwordFile: path.join(root, 'pg-password'), logFile: path.join(root, 'pg.log') });
const masterKey = randomBytes(24).toString('base64url');
const env = (k: number): Record<string, string> => ({
  MINDARO_VAR_DIR: path.join(root, `server-${k}`),
  DATABASE_URL: cluster.url,
  PARSE_MASTER_KEY: masterKey,
  MINDARO_RATE_LOGIN: '0',
  MINDARO_RATE_SIGNUP: '0',
  MINDARO_MAX_CONNECTIONS: '0',
});

/** CPU time and time spent runnable but waiting for a CPU, seconds, of threads or processes. */
interface Sched {
  run: number;
  queued: number;
}

const sched = async (file: string): Promise<Sched> => {
  const [run = 0, queued = 0] = (await readFile(file, 'utf8').catch(() => '0 0')).split(' ').map(Number);
  return { run: run / 1e9, queued: queued / 1e9 };
};
const add = (a: Sched, b: Sched): Sched => ({ run: a.run + b.run, queued: a.queued + b.queued });
const since = (now: Sched, before: Sched): Sched => ({ run: now.run - before.run, queued: now.queued - before.queued });

/** PostgreSQL's postmaster and its backends, each a process of one thread. */
async function postgresSched(pid: number): Promise<Sched> {
  let total = await sched(`/proc/${pid}/schedstat`);
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) total = add(total, await sched(`/proc/${name}/schedstat`));
  }
  return total;
}

/** A server's main thread, whose event loop runs every request, and its other threads (garbage collection, I/O) together. */
async function serverSched(pid: number): Promise<{ main: Sched; others: Sched }> {
  let others: Sched = { run: 0, queued: 0 };
  let main = others;
  for (const tid of await readdir(`/proc/${pid}/task`).catch(() => [])) {
    const times = await sched(`/proc/${pid}/task/${tid}/schedstat`);
    if (Number(tid) === pid) main = times;
    else others = add(others, times);
  }
  return { main, others };
}

/**
 * What PostgreSQL's client connections do while saves run, sampled every few milliseconds:
 * running (on a CPU or queued for one), waiting on an event (a WAL flush, a lock, I/O), idle in a
 * transaction (waiting for its server's next statement), or idle in the pool.
 */
function sampleConnections(url: string, everyMs = 10) {
  const client = new pg.Client({ connectionString: url });
  const counts = new Map<string, number>();
  let samples = 0;
  let stopped = false;
  const sampling = (async () => {
    await client.connect();
    while (!stopped) {
      const { rows } = await client.query<{ what: string; n: number }>(
        `SELECT CASE WHEN state = 'active' THEN coalesce(wait_event_type || ':' || wait_event, 'running') ELSE state END AS what, count(*)::int AS n
         FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() GROUP BY 1`,
      );
      samples++;
      for (const { what, n } of rows) counts.set(what, (counts.get(what) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop(): Promise<{ what: string; mean: number }[]> {
      stopped = true;
      await sampling;
      await client.end();
      return [...counts].map(([what, n]) => ({ what, mean: n / Math.max(1, samples) })).sort((a, b) => b.mean - a.mean);
    },
  };
}

/** Commits and WAL flushes so far. */
async function walCounters(db: pg.Client): Promise<{ commits: number; flushes: number }> {
  const { rows } = await db.query<{ commits: string; flushes: string }>(
    `SELECT (SELECT sum(xact_commit) FROM pg_stat_database) AS commits, (SELECT wal_sync FROM pg_stat_wal) AS flushes`,
  );
  return { commits: Number(rows[0]?.commits), flushes: Number(rows[0]?.flushes) };
}

async function startServers(count: number): Promise<StartedProcess[]> {
  const servers = await Promise.all(Array.from({ length: count }, (_, k) => startServerProcess(env(k))));
  await Promise.all(servers.map((server) => untilHealthy(server)));
  return servers;
}

async function stopServers(servers: StartedProcess[]): Promise<void> {
  await Promise.all(
    servers.map(async (server) => {
      server.child.kill('SIGTERM');
      await server.exit;
    }),
  );
}

const answer = <T>(worker: Worker) =>
  new Promise<T>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });

/**
 * Every client's saves, the clients spread over the threads: the times, the refusals by reason,
 * the wall time (s), and what `watch` measured from the first save to the last (it starts just
 * before and answers the figures when told to stop).
 */
async function saveRound<R>(
  accounts: readonly TestAccount[],
  backends: readonly TestBackend[],
  contests: readonly string[],
  passes: number,
  watch: () => Promise<() => Promise<R>>,
) {
  const workers = Array.from({ length: CLIENT_THREADS }, (_, t) => {
    const clients = accounts.flatMap((account, index) => (index % CLIENT_THREADS === t ? [{ account, backend: backends[index % backends.length]!, index }] : []));
    const workerData: SaveClients = { module: CLIENTS_MODULE, clients, contests, passes };
    return new Worker(THREAD_ENTRY, { workerData });
  });
  try {
    await Promise.all(workers.map((worker) => answer<string>(worker)));
    const stop = await watch();
    const began = performance.now();
    const done = Promise.all(workers.map((worker) => answer<SavesDone>(worker)));
    for (const worker of workers) worker.postMessage('go');
    const shares = await done;
    const wall = (performance.now() - began) / 1000;
    const refused = new Map<string, number>();
    for (const [reason, n] of shares.flatMap((share) => Object.entries(share.refused))) refused.set(reason, (refused.get(reason) ?? 0) + n);
    return { wall, times: shares.flatMap((share) => share.times), refused, watched: await stop() };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

/** From just before the saves to just after: the processes' CPU and queueing, the connections' states, the commits and WAL flushes. */
function watchRound(servers: readonly StartedProcess[], db: pg.Client) {
  const snapshot = async () =>
    Promise.all([postgresSched(cluster.pid ?? 0), Promise.all(servers.map((server) => serverSched(server.child.pid ?? 0))), serverSched(process.pid), walCounters(db)] as const);
  return async () => {
    const before = await snapshot();
    const connections = sampleConnections(cluster.url);
    return async () => {
      const states = await connections.stop();
      const after = await snapshot();
      const sum = (list: readonly Sched[]) => list.reduce(add, { run: 0, queued: 0 });
      return {
        postgres: since(after[0], before[0]),
        mains: since(sum(after[1].map((s) => s.main)), sum(before[1].map((s) => s.main))),
        busiestMain: Math.max(...after[1].map((s, k) => s.main.run - before[1][k]!.main.run)),
        others: since(sum(after[1].map((s) => s.others)), sum(before[1].map((s) => s.others))),
        clients: since(add(after[2].main, after[2].others), add(before[2].main, before[2].others)),
        commits: after[3].commits - before[3].commits,
        flushes: after[3].flushes - before[3].flushes,
        states,
      };
    };
  };
}

const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
const perWall = (s: Sched, wall: number) => `${(s.run / wall).toFixed(2)} (queued ${(s.queued / wall).toFixed(2)})`;

const db = new pg.Client({ connectionString: cluster.url });
try {
  await db.connect();
  const settings = await db.query<{ name: string; setting: string }>(
    `SELECT name, setting FROM pg_settings WHERE name IN ('max_connections', 'synchronous_commit', 'fsync', 'wal_sync_method', 'commit_delay', 'shared_buffers') ORDER BY name`,
  );
  console.log(`${CLIENTS} concurrent clients on loopback, ${os.cpus().length} CPUs, PostgreSQL ${cluster.url.replace(/\/\/[^@]*@/, '//')}`);
  console.log(`PostgreSQL settings: ${settings.rows.map((row) => `${row.name} ${row.setting}`).join(', ')}`);
  const maxConnections = settings.rows.find((row) => row.name === 'max_connections')?.setting ?? '?';
  console.log('CPU busy (CPUs, and the CPUs\' worth of runnable threads queued for one) from the first save to the last:');
  let accounts: TestAccount[] = [];
  const rounds: { servers: number; perSecond: number }[] = [];
  for (const count of SERVER_COUNTS) {
    const servers = await startServers(count);
    const backends: TestBackend[] = servers.map((server) => ({ url: server.url, masterKey }));
    // Set-up, not measured: the accounts once, the round's own contests.
    if (accounts.length === 0) accounts = await Promise.all(Array.from({ length: CLIENTS }, (_, k) => signUpAccount(backends[k % backends.length]!, `bench${k}`)));
    const contests = await createContests(backends[0]!, CONTESTS_PER_ROUND);
    const watch = watchRound(servers, db);
    // Fresh processes: one save of each client's first, not measured.
    await saveRound(accounts, backends, contests.slice(0, 1), 1, watch);
    const { wall, times, refused, watched: w } = await saveRound(accounts, backends, contests.slice(1), PASSES, watch);
    times.sort((a, b) => a - b);
    const saves = times.length - [...refused.values()].reduce((sum, n) => sum + n, 0);
    const perSecond = saves / wall;
    rounds.push({ servers: count, perSecond });
    const speedUp = perSecond / (rounds[0]?.perSecond ?? perSecond);
    const mean = (match: (what: string) => boolean) => w.states.filter((state) => match(state.what)).reduce((sum, state) => sum + state.mean, 0);
    const connected = mean(() => true);
    const waitingForServer = mean((what) => what === 'idle in transaction');
    const working = mean((what) => !what.startsWith('idle'));
    // One backend flushes the WAL at a time: the share of the round with a flush under way.
    const flushing = mean((what) => what === 'IO:WalSync');
    const walWaits = mean((what) => /^(IO:Wal|LWLock:WAL)/.test(what));
    const lockWaits = mean((what) => what.startsWith('Lock:'));
    const refusals = [...refused].map(([reason, n]) => `${n} ${reason}`).join(', ');
    console.log(
      `${count} server${count > 1 ? 's' : ''}: ${saves} saves of ${times.length}${refusals ? ` (refused: ${refusals})` : ''}, ${perSecond.toFixed(0)} saves/s (${speedUp.toFixed(2)}× one server), ` +
        `median ${p(times, 0.5).toFixed(1)} ms, p99 ${p(times, 0.99).toFixed(1)} ms; load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    console.log(
      `  CPU: PostgreSQL ${perWall(w.postgres, wall)}, the servers' event loops ${perWall(w.mains, wall)} (the busiest ${(w.busiestMain / wall).toFixed(2)}), ` +
        `their other threads ${perWall(w.others, wall)}, the clients (${CLIENT_THREADS} threads) ${perWall(w.clients, wall)}`,
    );
    console.log(
      `  PostgreSQL: ${(w.commits / wall).toFixed(0)} commits/s in ${(w.flushes / wall).toFixed(0)} WAL flushes/s; of its ${connected.toFixed(0)} client connections (max_connections ${maxConnections}) ` +
        `${working.toFixed(1)} on average at a statement (${walWaits.toFixed(1)} of them waiting on the WAL, ${lockWaits.toFixed(1)} on a lock), ` +
        `a WAL flush under way ${(flushing * 100).toFixed(0)}% of the time (PostgreSQL's limit: commits queue behind flushes as it nears 100%), ` +
        `${waitingForServer.toFixed(1)} idle in a transaction (their server's next statement is late), the rest idle in the pools`,
    );
    console.log(`  connections' states on average: ${w.states.map((state) => `${state.mean.toFixed(1)} ${state.what}`).join(', ')}`);
    if (count !== SERVER_COUNTS.at(-1)) await stopServers(servers);
    else {
      // The week turned by a run through the first server; the others follow on their own check.
      const nextWeek = weekStart(Date.now()) + WEEK + 5_000;
      const rotated = performance.now();
      const job = await startProcess('npm', ['run', '--silent', 'leagues', '--', '--at', new Date(nextWeek).toISOString()], { MINDARO_VAR_DIR: env(0).MINDARO_VAR_DIR!, DATABASE_URL: cluster.url });
      if ((await job.exit) !== 0) throw new Error(`the job failed: ${job.output()}`);
      const jobDone = performance.now();
      const current = (server: StartedProcess) => fetch(`${server.url}/data/contest/current.json`).then((r) => r.text());
      const week = await current(servers[0]!);
      let caughtUp = 0;
      while ((await Promise.all(servers.map(current))).some((text) => text !== week)) {
        if (performance.now() - jobDone > 180_000) throw new Error('the servers did not follow within 3 minutes');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      caughtUp = performance.now();
      console.log(
        `rotation through one of ${count} servers to the new week served by all: ${((caughtUp - rotated) / 1000).toFixed(1)} s ` +
          `(the job ${((jobDone - rotated) / 1000).toFixed(1)} s, then ${((caughtUp - jobDone) / 1000).toFixed(1)} s until the last server's check, every 30 s by default)`,
      );
      await stopServers(servers);
    }
  }
} finally {
  await db.end().catch(() => undefined);
  killStartedProcesses();
  await cluster.stop();
  await rm(root, { recursive: true, force: true });
}

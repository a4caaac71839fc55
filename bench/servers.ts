// Several server processes on one PostgreSQL, as a deployment behind a load balancer runs them:
// contest result saves per second and their p99 latency from 100 concurrent clients with 1, 2
// and 4 servers (each client sticks to one server, the clients spread evenly), with the CPU
// time PostgreSQL, the servers and the clients spent; then the time from a run of the contest
// job through one of four servers to the new week served by every one, with the default check
// interval.
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

/** CPU seconds used so far by the process and, with `children`, its child processes (PostgreSQL's backends). */
async function cpuSeconds(pid: number, children = false): Promise<number> {
  const ticks = async (p: number) => {
    const stat = await readFile(`/proc/${p}/stat`, 'utf8').catch(() => '');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(fields[1]), cpu: Number(fields[11] ?? 0) + Number(fields[12] ?? 0) };
  };
  let total = (await ticks(pid)).cpu;
  if (children) {
    for (const name of await readdir('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      const found = await ticks(Number(name));
      if (found.ppid === pid) total += found.cpu;
    }
  }
  return total / 100;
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
 * Every client's saves, the clients spread over the threads: the times, the refusals, the wall
 * time (s), the CPU seconds of what `cpu` reads and of the clients, from the first save on.
 */
async function saveRound(accounts: readonly TestAccount[], backends: readonly TestBackend[], contests: readonly string[], passes: number, cpu: () => Promise<number[]>) {
  const workers = Array.from({ length: CLIENT_THREADS }, (_, t) => {
    const clients = accounts.flatMap((account, index) => (index % CLIENT_THREADS === t ? [{ account, backend: backends[index % backends.length]!, index }] : []));
    const workerData: SaveClients = { module: CLIENTS_MODULE, clients, contests, passes };
    return new Worker(THREAD_ENTRY, { workerData });
  });
  try {
    await Promise.all(workers.map((worker) => answer<string>(worker)));
    const cpuBefore = await cpu();
    const clientsBefore = process.cpuUsage();
    const began = performance.now();
    const done = Promise.all(workers.map((worker) => answer<SavesDone>(worker)));
    for (const worker of workers) worker.postMessage('go');
    const shares = await done;
    const wall = (performance.now() - began) / 1000;
    const clients = process.cpuUsage(clientsBefore);
    return {
      wall,
      times: shares.flatMap((share) => share.times),
      failed: shares.reduce((sum, share) => sum + share.failed, 0),
      cpu: (await cpu()).map((seconds, k) => seconds - cpuBefore[k]!),
      clientCpu: (clients.user + clients.system) / 1e6,
    };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;

try {
  console.log(`${CLIENTS} concurrent clients on loopback, ${os.cpus().length} CPUs, PostgreSQL ${cluster.url.replace(/\/\/[^@]*@/, '//')}`);
  let accounts: TestAccount[] = [];
  const rounds: { servers: number; perSecond: number }[] = [];
  for (const count of SERVER_COUNTS) {
    const servers = await startServers(count);
    const backends: TestBackend[] = servers.map((server) => ({ url: server.url, masterKey }));
    // Set-up, not measured: the accounts once, the round's own contests.
    if (accounts.length === 0) accounts = await Promise.all(Array.from({ length: CLIENTS }, (_, k) => signUpAccount(backends[k % backends.length]!, `bench${k}`)));
    const contests = await createContests(backends[0]!, CONTESTS_PER_ROUND);
    // PostgreSQL's (its backends included), then the servers'.
    const cpu = async () => [await cpuSeconds(cluster.pid ?? 0, true), ...(await Promise.all(servers.map((server) => cpuSeconds(server.child.pid ?? 0))))];
    // Fresh processes: one save of each client's first, not measured.
    await saveRound(accounts, backends, contests.slice(0, 1), 1, cpu);
    const { wall, times, failed, cpu: used, clientCpu } = await saveRound(accounts, backends, contests.slice(1), PASSES, cpu);
    const [pgCpu = 0, ...serversCpu] = used;
    const serverCpu = serversCpu.reduce((sum, seconds) => sum + seconds, 0);
    times.sort((a, b) => a - b);
    const perSecond = times.length / wall;
    rounds.push({ servers: count, perSecond });
    const speedUp = perSecond / (rounds[0]?.perSecond ?? perSecond);
    console.log(
      `${count} server${count > 1 ? 's' : ''}: ${times.length} saves, ${failed} refused, ${perSecond.toFixed(0)} saves/s (${speedUp.toFixed(2)}× one server), ` +
        `median ${p(times, 0.5).toFixed(1)} ms, p99 ${p(times, 0.99).toFixed(1)} ms; CPU busy: PostgreSQL ${(pgCpu / wall).toFixed(2)}, the servers ${(serverCpu / wall).toFixed(2)}, the clients (this process, ${CLIENT_THREADS} threads) ${(clientCpu / wall).toFixed(2)} of ${os.cpus().length}; load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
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
  killStartedProcesses();
  await cluster.stop();
  await rm(root, { recursive: true, force: true });
}

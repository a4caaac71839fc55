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
import { WEEK, weekStart } from '../src/shared/rules.ts';
import { startPostgres } from '../server/postgres.ts';
import {
  killStartedProcesses,
  restJson,
  saveResult,
  signUpAccount,
  startProcess,
  startServerProcess,
  untilHealthy,
  type StartedProcess,
  type TestAccount,
  type TestBackend,
} from '../server/testing.ts';

const CLIENTS = 100;
const CONTESTS_PER_ROUND = 10;
/** Each client saves into every contest this many times, a better time each pass. */
const PASSES = 3;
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
    const contests = await Promise.all(
      Array.from({ length: CONTESTS_PER_ROUND }, async (_, k) => {
        const reply = await restJson(backends[0]!, 'POST', '/classes/Contest', { gameId: k + 1, settings: {} }, { master: true });
        if (reply.status !== 201) throw new Error(`contest failed: ${JSON.stringify(reply.body)}`);
        return String(reply.body.objectId);
      }),
    );
    const pgBefore = await cpuSeconds(cluster.pid ?? 0, true);
    const serversBefore = await Promise.all(servers.map((server) => cpuSeconds(server.child.pid ?? 0)));
    const clientsBefore = process.cpuUsage();
    const times: number[] = [];
    let failed = 0;
    const began = performance.now();
    await Promise.all(
      accounts.map(async (account, k) => {
        const backend = backends[k % backends.length]!;
        for (let pass = 0; pass < PASSES; pass++) {
          for (const contest of contests) {
            const at = performance.now();
            const reply = await saveResult(backend, account, contest, 30 - pass + k / 1000);
            times.push(performance.now() - at);
            if (reply.status !== 200) failed++;
          }
        }
      }),
    );
    const wall = (performance.now() - began) / 1000;
    const pgCpu = (await cpuSeconds(cluster.pid ?? 0, true)) - pgBefore;
    const serverCpu = (await Promise.all(servers.map((server) => cpuSeconds(server.child.pid ?? 0)))).reduce((sum, cpu, k) => sum + cpu - serversBefore[k]!, 0);
    const clientsUsed = process.cpuUsage(clientsBefore);
    const clientCpu = (clientsUsed.user + clientsUsed.system) / 1e6;
    times.sort((a, b) => a - b);
    const perSecond = times.length / wall;
    rounds.push({ servers: count, perSecond });
    const speedUp = perSecond / (rounds[0]?.perSecond ?? perSecond);
    console.log(
      `${count} server${count > 1 ? 's' : ''}: ${times.length} saves, ${failed} refused, ${perSecond.toFixed(0)} saves/s (${speedUp.toFixed(2)}× one server), ` +
        `median ${p(times, 0.5).toFixed(1)} ms, p99 ${p(times, 0.99).toFixed(1)} ms; CPU busy: PostgreSQL ${(pgCpu / wall).toFixed(2)}, the servers ${(serverCpu / wall).toFixed(2)}, the clients (this process) ${(clientCpu / wall).toFixed(2)} of ${os.cpus().length}; load average ${os.loadavg()[0]!.toFixed(1)}`,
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

// PostgreSQL dying under a stream of saves. The embedded cluster: the time from its death
// (SIGKILL to the postmaster) to a healthy /parse/health and to the next acknowledged save.
// An external database (DATABASE_URL) killed and started again by its owner: the time until the
// server reports it unavailable and until it is healthy again; then stopped for good: the time
// until the server stops (MINDARO_DATABASE_WAIT_SECONDS=5).
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.ts';
import { freePort, startPostgres } from '../server/postgres.ts';
import { createContests, healthStatus, postmasterPid, signUpAccount, streamOfSaves, waitFor } from '../server/testing.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 3;
const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-recovery-'));
await chmod(root, 0o711);

async function embedded(): Promise<void> {
  const varDir = path.join(root, 'var');
  // The set-up opens 400 requests at once from this one address, more than the default cap.
  const server = await startServer({ port: 0, wwwDir: root, connectionsPerAddress: 0, backend: { varDir, log: () => undefined } });
  const backend = { url: server.url, masterKey: (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim() };
  try {
    const accounts = await Promise.all(Array.from({ length: 8 }, (_, i) => signUpAccount(backend, `recover${i}`)));
    const contests = await createContests(backend, 400);
    const stream = streamOfSaves(backend, accounts, contests);
    const healthyMs: number[] = [];
    const savedMs: number[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const killed = performance.now();
        const killedAt = Date.now();
        process.kill(await postmasterPid(varDir), 'SIGKILL');
        // Until the server has noticed, its last answer may still be the one from before.
        await waitFor(async () => (await healthStatus(server.url)) !== 'ok', 60_000, 'the death noticed');
        await waitFor(async () => (await healthStatus(server.url)) === 'ok', 60_000, 'healthy again');
        healthyMs.push(performance.now() - killed);
        await waitFor(
          () => {
            // Each client saves every contest once; a stream that has run out saves nothing more.
            if (stream.acked.length === accounts.length * contests.length) throw new Error(`the saves ran out of contests in round ${round + 1}: create more`);
            return stream.acked.some((save) => save.at > killedAt + healthyMs.at(-1)!);
          },
          60_000,
          'a save after the recovery',
        );
        savedMs.push(Math.max(...stream.acked.map((save) => save.at)) - killedAt);
      }
    } finally {
      await stream.stop();
    }
    const fmt = (values: number[]) => values.map((ms) => `${Math.round(ms)} ms`).join(' / ');
    console.log(`embedded PostgreSQL killed under saves (${accounts.length} clients): healthy again after ${fmt(healthyMs)}`);
    console.log(`  next acknowledged save after ${fmt(savedMs)}; ${stream.acked.length} saves acknowledged, ${stream.refused.length} refused or failed`);
  } finally {
    await server.close();
  }
}

/**
 * Runs the server as a child process, because its own exit is one of the figures. The cluster is
 * started here and handed over through DATABASE_URL.
 */
async function external(): Promise<void> {
  const folder = path.join(root, 'external');
  const cluster = await startPostgres({ dataDir: path.join(folder, 'pg'), passwordFile: path.join(folder, 'pg-password'), logFile: path.join(folder, 'pg.log') });
  // The port is chosen beforehand, since the child's address must be known here without reading
  // its output, which is discarded.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/main.ts')], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), MINDARO_VAR_DIR: path.join(folder, 'var'), DATABASE_URL: cluster.url, MINDARO_DATABASE_WAIT_SECONDS: '5' },
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  // Registered right after the spawn so that the exit can't be missed. It resolves with the moment
  // of the exit on this process's clock, so awaiting it later doesn't lengthen the figure.
  const exited = new Promise<number>((resolve) => child.once('exit', () => resolve(performance.now())));
  try {
    await waitFor(async () => (await healthStatus(url)) === 'ok', 120_000, 'a healthy server');
    // startPostgres starts its cluster again, as a service manager would.
    let began = performance.now();
    process.kill(Number(cluster.pid), 'SIGKILL');
    // Waiting for the outage first keeps the next wait from accepting an ok given before the
    // server noticed the kill.
    await waitFor(async () => (await healthStatus(url)) === 'unavailable', 60_000, 'reported unavailable');
    const unavailable = performance.now() - began;
    await waitFor(async () => (await healthStatus(url)) === 'ok', 60_000, 'healthy again');
    // Counted from the kill, not from the report: unavailable after 300 ms and back after 1200 ms
    // means 900 ms between the two.
    const back = performance.now() - began;
    console.log(`external PostgreSQL killed and started again: reported unavailable after ${Math.round(unavailable)} ms, healthy again after ${Math.round(back)} ms`);

    began = performance.now();
    await cluster.stop();
    const down = performance.now() - began;
    // Polling begins once the shutdown has finished, so this figure is never smaller than down.
    // Any status other than ok ends the wait.
    await waitFor(async () => (await healthStatus(url)) !== 'ok', 60_000, 'reported unavailable');
    const reported = performance.now() - began;
    // Also counted from the start of the shutdown, so it contains down as well as the server's
    // wait for its database.
    const stopped = (await exited) - began;
    console.log(
      `external PostgreSQL stopped for good (its shutdown took ${Math.round(down)} ms): reported unavailable after ${Math.round(reported)} ms, server stopped after ${(stopped / 1000).toFixed(1)} s`,
    );
  } finally {
    // Also reached when a wait above timed out, so neither process outlives the benchmark. After a
    // full run the child has already exited and the cluster is stopped a second time, which stop()
    // has to accept.
    child.kill('SIGKILL');
    await cluster.stop();
  }
}

// One after the other, so the two servers and clusters don't compete for the CPU. The shared
// folder goes last, when both parts have shut down what they started in it.
try {
  await embedded();
  await external();
} finally {
  await rm(root, { recursive: true, force: true });
}

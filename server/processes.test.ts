// The server as processes: `server/main.ts` and `npm start` started as an operator starts them,
// on free ports with data in temporary folders. One server per data folder, a crash of
// PostgreSQL and the server together, an external database that goes away, and stopping.
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockHolder } from './lock.ts';
import { startPostgres } from './postgres.ts';
import {
  createContests,
  healthStatus,
  killStartedProcesses,
  postmasterPid,
  processRuns,
  heldTime,
  saveResult,
  signUpAccount,
  startProcess,
  startServerProcess,
  storedResults,
  streamOfSaves,
  untilHealthy,
  waitFor,
  type StartedProcess,
  type TestBackend,
} from './testing.ts';


/**
 * The tests share one temporary folder, and each scenario keeps its data in a subfolder of its
 * own: `shared`, `external` or `npm`. Real processes are started there and judged from outside, by
 * exit code, printed output, health answer and process id. Tests within a group depend on their
 * order, since a later one starts from the data and processes an earlier one left.
 */
let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-processes-'));
  // mkdtemp opens the folder to its owner alone; 711 lets other users pass through to a path they
  // know, without listing it.
  await chmod(root, 0o711);
});

afterAll(async () => {
  // Processes go first, so that none is still writing into the folder while it is removed.
  killStartedProcesses();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('one data folder', () => {
  let varDir: string;
  let first: StartedProcess;
  let backend: TestBackend;

  beforeAll(async () => {
    varDir = path.join(root, 'shared');
    first = await startServerProcess({ MINDARO_VAR_DIR: varDir });
    await untilHealthy(first);
    // The key file is read only after the server is healthy. Both tests below save through this
    // backend, and the second kills its server, so it has to stay last.
    backend = { url: first.url, masterKey: (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim() };
  }, 120_000);

  it('a second start on another port exits with a clear message, and the first keeps saving', async () => {
    const postgres = await postmasterPid(varDir);
    const second = await startServerProcess({ MINDARO_VAR_DIR: varDir });
    expect(await second.exit).toBe(1);
    expect(second.output()).toContain(`Mindaro is already running with the data folder ${varDir}, at ${first.url}/ (process ${first.child.pid})`);
    expect(await healthStatus(second.url)).toBe('no answer');
    // The same id before and after shows that the refused start did not replace the running
    // PostgreSQL.
    expect(await postmasterPid(varDir)).toBe(postgres);
    expect(await processRuns(postgres)).toBe(true);
    const account = await signUpAccount(backend, 'keeps');
    const [contest = ''] = await createContests(backend, 1);
    expect(heldTime(await saveResult(backend, account, contest, 12.5))).toBe(12.5);
    expect(await healthStatus(first.url)).toBe('ok');
  }, 60_000);

  it('after PostgreSQL and the server are killed together, the next start succeeds at the first try and keeps every acknowledged save', async () => {
    const accounts = await Promise.all(['c1', 'c2', 'c3'].map((name) => signUpAccount(backend, `crash-${name}`)));
    const contests = await createContests(backend, 40);
    const stream = streamOfSaves(backend, accounts, contests);
    // Ten acknowledged saves give the final loop something to check. The stream is stopped only
    // after both kills, so the crash can fall in the middle of a save.
    await waitFor(() => stream.acked.length >= 10, 30_000, 'saves before the crash');
    const postgres = await postmasterPid(varDir);
    // SIGKILL cannot be caught, so neither process gets to run any shutdown code.
    process.kill(postgres, 'SIGKILL');
    first.child.kill('SIGKILL');
    await first.exit;
    await stream.stop();
    // The next start must meet only what the crash left behind, not a postmaster that is still
    // ending.
    await waitFor(async () => !(await processRuns(postgres)), 10_000, 'the postmaster to end');

    const next = await startServerProcess({ MINDARO_VAR_DIR: varDir });
    await untilHealthy(next);
    const reached = { url: next.url, masterKey: backend.masterKey };
    for (const save of stream.acked) {
      // The one-element array rules out a duplicate as well as a loss. Saves that were never
      // acknowledged are not checked.
      expect(await storedResults(reached, save.account, save.contest)).toEqual([expect.objectContaining({ time: save.time })]);
    }
    next.child.kill('SIGTERM');
    expect(await next.exit).toBe(0);
  }, 180_000);
});

describe('an external database that goes away', () => {
  it('is reported unavailable, and the server then stops with a clear message', async () => {
    const folder = path.join(root, 'external');
    // The test owns this cluster, so it can take the database away while the server keeps running.
    const cluster = await startPostgres({ dataDir: path.join(folder, 'pg'), passwordFile: path.join(folder, 'pg-password'), logFile: path.join(folder, 'pg.log') });
    try {
      const server = await startServerProcess({ MINDARO_VAR_DIR: path.join(folder, 'var'), DATABASE_URL: cluster.url, MINDARO_DATABASE_WAIT_SECONDS: '3' });
      await untilHealthy(server);
      await cluster.stop();
      // This has to be seen before the exit: once the process is gone, the health check gets no
      // answer at all.
      await waitFor(async () => (await healthStatus(server.url)) === 'unavailable', 30_000, 'reported unavailable');
      expect(await server.exit).toBe(1);
      expect(server.output()).toMatch(/Mindaro stopped: The database has not answered for \d+ s/);
    } finally {
      // A second stop when the test passes; it matters when an earlier step throws with the
      // cluster still up.
      await cluster.stop();
    }
  }, 120_000);
});

describe('stopping `npm start`', () => {
  // [case, the process that gets the signal, the signal, npm's exit code or undefined when any]
  const cases: [string, 'npm' | 'starter', NodeJS.Signals, number | undefined][] = [
    ['SIGTERM to npm start stops the starter, the server and PostgreSQL', 'npm', 'SIGTERM', 0],
    ['a starter killed outright takes the server and PostgreSQL with it', 'starter', 'SIGKILL', undefined],
  ];

  it.each(cases)('%s', async (_name, target, signal, npmCode) => {
    // Both cases use this folder in turn, so the second also starts on what the first left.
    const varDir = path.join(root, 'npm');
    const npm = await startProcess('npm', ['start', '--', '--skip-install', '--skip-build'], { MINDARO_VAR_DIR: varDir });
    await untilHealthy(npm);
    const holder = await lockHolder(varDir);
    if (holder === undefined || holder === 'unknown') throw new Error('no server holds the data folder');
    const stat = await readFile(`/proc/${holder.pid}/stat`, 'utf8');
    // The starter is the lock holder's parent. The command name in parentheses may itself hold
    // spaces or parentheses, so the split begins after the last one: `4242 (node) S 4200 …` leaves
    // `S 4200 …`, whose field 1 is 4200.
    const starter = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const postgres = await postmasterPid(varDir);
    process.kill(target === 'npm' ? Number(npm.child.pid) : starter, signal);

    const code = await npm.exit;
    await waitFor(
      async () => !(await processRuns(holder.pid)) && !(await processRuns(postgres)) && !(await processRuns(starter)),
      30_000,
      'every process to end',
    );
    if (npmCode !== undefined) expect(code).toBe(npmCode);
    // In the SIGKILL case the starter cannot have printed this at its end.
    expect(npm.output()).toContain('Stopped.');
    expect(await lockHolder(varDir)).toBeUndefined();
  }, 180_000);
});

// The backend and its database under faults: simultaneous submissions, and the embedded
// PostgreSQL killed under a stream of saves. A real server on a free port with fresh data in a
// temporary folder.
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import {
  createContests,
  healthStatus,
  postmasterPid,
  processRuns,
  heldTime,
  saveResult,
  signUpAccount,
  storedResults,
  streamOfSaves,
  waitFor,
  type TestBackend,
} from './testing.ts';

let root: string;
let server: RunningServer;
let backend: TestBackend;
/**
 * Gathers the backend's lines from start-up on and is never emptied; the kill test searches it for
 * the cluster's end and its return.
 */
const logged: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-faults-'));
  // The embedded cluster runs as the "postgres" user when tests run as root.
  await chmod(root, 0o711);
  const varDir = path.join(root, 'var');
  server = await startServer({ port: 0, wwwDir: root, backend: { varDir, log: (line) => logged.push(line) } });
  // The folder is fresh, so the key file exists only once the server has started: this read has to
  // follow startServer.
  backend = { url: server.url, masterKey: (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim() };
}, 120_000);

afterAll(async () => {
  // The server is closed before its folder goes, as the database's files lie in it. The guards let
  // clean-up run when the set-up failed halfway.
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('one result per user and contest', () => {
  it('twenty simultaneous first submissions leave one result, the best, and each hears a time no worse than its own', async () => {
    const account = await signUpAccount(backend, 'racer');
    const [contest = ''] = await createContests(backend, 1);
    // The times are 30 to 49, all sent before any reply is awaited, so the first inserts compete
    // for the same row.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => saveResult(backend, account, contest, 30 + i)));
    replies.forEach((reply, i) => {
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      // A reply carries the time held after its own statement: the submission of 35 may hear
      // anything from 30 to 35, depending on who came before it.
      expect(heldTime(reply)).toBeLessThanOrEqual(30 + i);
    });
    expect(await storedResults(backend, account, contest)).toEqual([expect.objectContaining({ time: 30 })]);
  });

  it('of two pages submitting 40 and 45 at once over a stored 50, 40 is kept, in each of twenty pairs', async () => {
    const account = await signUpAccount(backend, 'pairs');
    const contests = await createContests(backend, 20);
    const kept: unknown[] = [];
    const told: unknown[] = [];
    for (const contest of contests) {
      // Awaited, so that 50 is stored before the pair starts and both of the pair meet an existing
      // row.
      expect(heldTime(await saveResult(backend, account, contest, 50))).toBe(50);
      const [forty, fortyFive] = await Promise.all([saveResult(backend, account, contest, 40), saveResult(backend, account, contest, 45)]);
      // The page with 40 hears 40 in either order: the lower of 50 and 40, or of 45 and 40.
      told.push(heldTime(forty));
      // The slower page hears 45 when it came first, 40 when it came second; never more.
      expect([40, 45]).toContain(heldTime(fortyFive));
      // Every row found is added, so a duplicate result would make the list longer than twenty and
      // fail the comparison at the end.
      kept.push(...(await storedResults(backend, account, contest)).map((r) => r.time));
    }
    expect(told).toEqual(Array(20).fill(40));
    expect(kept).toEqual(Array(20).fill(40));
  });
});

describe('the embedded PostgreSQL killed under a stream of saves', () => {
  it('is started again, saves succeed again, and every acknowledged save is kept', async () => {
    const accounts = await Promise.all(['k1', 'k2', 'k3', 'k4'].map((name) => signUpAccount(backend, `stream-${name}`)));
    const contests = await createContests(backend, 60);
    const stream = streamOfSaves(backend, accounts, contests);
    try {
      // Some saves must be acknowledged before the kill, or there would be nothing whose survival
      // could be checked.
      await waitFor(() => stream.acked.length >= 8, 30_000, 'saves before the kill');
      const pid = await postmasterPid(path.join(root, 'var'));
      process.kill(pid, 'SIGKILL');
      const killedAt = Date.now();
      // The steps are awaited in order: the old process gone, the restart logged, then health
      // reported as ok. Only after that is the recovery time taken, so the saves counted next were
      // acknowledged by the restarted database.
      await waitFor(async () => !(await processRuns(pid)), 10_000, 'the postmaster to end');
      await waitFor(() => logged.some((line) => line.includes('PostgreSQL is running again')), 60_000, 'the cluster to run again');
      await waitFor(async () => (await healthStatus(server.url)) === 'ok', 30_000, 'healthy again');
      const recoveredAt = Date.now();
      await waitFor(() => stream.acked.filter((save) => save.at > recoveredAt).length >= 8, 30_000, 'saves after the recovery');
      expect(logged.some((line) => line.includes('PostgreSQL ended by itself (signal SIGKILL)'))).toBe(true);
      expect(stream.acked.some((save) => save.at < killedAt)).toBe(true);
    } finally {
      // Stopped even when a wait above runs out, so that no saves go on into the clean-up. The
      // checks below read the stream's lists after this.
      await stream.stop();
    }
    // A database error must never read as a missing contest.
    expect(stream.refused.filter((reply) => String(reply.body.error).includes('No such contest'))).toEqual([]);
    // Each acknowledged save must be the single row of its user and contest, with exactly its
    // time. As a row keeps the lowest time, this relies on the stream not sending a better one for
    // the same pair.
    for (const save of stream.acked) {
      expect(await storedResults(backend, save.account, save.contest)).toEqual([expect.objectContaining({ time: save.time })]);
    }
  }, 180_000);
});

// The backend and its database under faults: simultaneous first saves, and the embedded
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
const logged: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-faults-'));
  // The embedded cluster runs as the "postgres" user when tests run as root.
  await chmod(root, 0o711);
  const varDir = path.join(root, 'var');
  server = await startServer({ port: 0, wwwDir: root, backend: { varDir, log: (line) => logged.push(line) } });
  backend = { url: server.url, masterKey: (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim() };
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('one result per user and contest', () => {
  it('twenty simultaneous first saves leave one result, and the others hear it is a duplicate', async () => {
    const account = await signUpAccount(backend, 'racer');
    const [contest = ''] = await createContests(backend, 1);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => saveResult(backend, account, contest, 30 + i)));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    // Caught by the check before the save or by the index beside it: the same code either way.
    for (const reply of replies.filter((r) => r.status !== 201)) expect(reply.body.code, JSON.stringify(reply.body)).toBe(137);
    expect(await storedResults(backend, account, contest)).toHaveLength(1);
  });
});

describe('the embedded PostgreSQL killed under a stream of saves', () => {
  it('is started again, saves succeed again, and every acknowledged save is kept', async () => {
    const accounts = await Promise.all(['k1', 'k2', 'k3', 'k4'].map((name) => signUpAccount(backend, `stream-${name}`)));
    const contests = await createContests(backend, 60);
    const stream = streamOfSaves(backend, accounts, contests);
    try {
      await waitFor(() => stream.acked.length >= 8, 30_000, 'saves before the kill');
      const pid = await postmasterPid(path.join(root, 'var'));
      process.kill(pid, 'SIGKILL');
      const killedAt = Date.now();
      await waitFor(async () => !(await processRuns(pid)), 10_000, 'the postmaster to end');
      await waitFor(() => logged.some((line) => line.includes('PostgreSQL is running again')), 60_000, 'the cluster to run again');
      await waitFor(async () => (await healthStatus(server.url)) === 'ok', 30_000, 'healthy again');
      const recoveredAt = Date.now();
      await waitFor(() => stream.acked.filter((save) => save.at > recoveredAt).length >= 8, 30_000, 'saves after the recovery');
      expect(logged.some((line) => line.includes('PostgreSQL ended by itself (signal SIGKILL)'))).toBe(true);
      expect(stream.acked.some((save) => save.at < killedAt)).toBe(true);
    } finally {
      await stream.stop();
    }
    // A database error must never read as a missing contest.
    expect(stream.refused.filter((reply) => String(reply.body.error).includes('No such contest'))).toEqual([]);
    for (const save of stream.acked) {
      expect(await storedResults(backend, save.account, save.contest)).toEqual([expect.objectContaining({ objectId: save.objectId, time: save.time })]);
    }
  }, 180_000);
});

// 500 log-ins and 500 contest result saves from 50 concurrent clients against one server on
// loopback, with fresh data and the server's log on; then refused anonymous requests, and what
// each adds to the log. The rate limits are raised through their settings, as a deployment
// would for a load test; they would otherwise refuse most of these requests. The server runs
// with the thread pool `npm start` gives it: libuv sizes its pool once, at its first use, so
// the bench starts itself again with the size set.
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SUBMIT_RUN_FUNCTION } from '../src/shared/records.ts';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { serverThreadPool } from '../scripts/threads.mjs';

if (process.env.UV_THREADPOOL_SIZE === undefined) {
  const env = { ...process.env, UV_THREADPOOL_SIZE: serverThreadPool() };
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  process.exit(again.status ?? 1);
}
const { startServer } = await import('../server/app.ts');

const CLIENTS = 50;
const PER_CLIENT = 10;
const CONTESTS = 5;
const REFUSED_PER_CLIENT = 20;

process.env.MINDARO_RATE_LOGIN = '100000';
process.env.MINDARO_RATE_SIGNUP = '100000';

const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-load-'));
await chmod(root, 0o711);
const varDir = path.join(root, 'var');
const server = await startServer({ port: 0, wwwDir: path.join(root, 'www'), backend: { varDir, log: () => undefined } });
const masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();

interface Outcome {
  ok: boolean;
  ms: number;
  body: Record<string, unknown>;
}

async function call(method: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<Outcome> {
  const began = performance.now();
  try {
    const response = await fetch(`${server.url}/parse${route}`, {
      method,
      headers: {
        'X-Parse-Application-Id': siteConfig.backend.applicationId,
        'X-Parse-Client-Key': siteConfig.backend.clientKey,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    return { ok: response.ok, ms: performance.now() - began, body: json };
  } catch (error) {
    return { ok: false, ms: performance.now() - began, body: { error: String(error) } };
  }
}

function summary(name: string, outcomes: Outcome[], wallMs: number): string {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? NaN;
  const errors = outcomes.filter((o) => !o.ok);
  const firstError = errors[0] ? ` (first: ${JSON.stringify(errors[0].body)})` : '';
  return `${name}: ${outcomes.length} requests, ${errors.length} errors${firstError}, median ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, ${((outcomes.length / wallMs) * 1000).toFixed(0)} requests/s`;
}

async function concurrently<T>(count: number, work: (client: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => work(i)));
}

try {
  // Set-up, not measured: the users and the running contests.
  const users = await concurrently(CLIENTS, async (i) => {
    const reply = await call('POST', '/users', { username: `load${i}`, password: 'load-password', email: `load${i}@example.test` });
    if (!reply.ok) throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
    return { name: `load${i}`, id: String(reply.body.objectId) };
  });
  const contests: string[] = [];
  for (let i = 0; i < CONTESTS; i++) {
    const reply = await call('POST', '/classes/Contest', { gameId: i + 1, settings: {} }, { 'X-Parse-Master-Key': masterKey });
    if (!reply.ok) throw new Error(`contest failed: ${JSON.stringify(reply.body)}`);
    contests.push(String(reply.body.objectId));
  }

  const logins: Outcome[] = [];
  const sessions: string[] = [];
  let began = performance.now();
  await concurrently(CLIENTS, async (i) => {
    for (let n = 0; n < PER_CLIENT; n++) {
      const reply = await call('POST', '/login', { username: users[i]?.name, password: 'load-password' });
      logins.push(reply);
      if (reply.ok) sessions[i] = String(reply.body.sessionToken);
    }
  });
  const loginWall = performance.now() - began;

  // Each client submits its time in every contest, then improves each once: the first
  // submission stores the result, the second lowers it.
  const saves: Outcome[] = [];
  began = performance.now();
  await concurrently(CLIENTS, async (i) => {
    const session = { 'X-Parse-Session-Token': sessions[i] ?? '' };
    for (const time of [60 + i, 30 + i]) {
      for (const contest of contests) saves.push(await call('POST', `/functions/${SUBMIT_RUN_FUNCTION}`, { contest, time }, session));
    }
  });
  const saveWall = performance.now() - began;

  // Refused requests as an anonymous client floods them: a closed class with a large body.
  const logBytes = async () => {
    const dir = path.join(varDir, 'logs');
    const files = await readdir(dir).catch(() => []);
    return (await Promise.all(files.map(async (f) => (await stat(path.join(dir, f))).size))).reduce((a, b) => a + b, 0);
  };
  const logBefore = await logBytes();
  const refused: Outcome[] = [];
  const junk = 'x'.repeat(100_000);
  began = performance.now();
  await concurrently(CLIENTS, async () => {
    for (let n = 0; n < REFUSED_PER_CLIENT; n++) {
      refused.push(await call('POST', '/installations', { deviceType: 'android', installationId: crypto.randomUUID(), junk }));
    }
  });
  const refusedWall = performance.now() - began;
  const perRefused = (await logBytes()) - logBefore;

  console.log(`${CLIENTS} concurrent clients on loopback, ${os.cpus().length} CPUs, ${process.env.UV_THREADPOOL_SIZE} threads in the pool`);
  console.log(summary('log-ins', logins, loginWall));
  console.log(summary('result saves', saves, saveWall));
  const wronglyAccepted = refused.filter((o) => o.ok).length;
  console.log(
    `refused installations (100 KB each): ${refused.length} requests, ${wronglyAccepted} accepted, ${((refused.length / refusedWall) * 1000).toFixed(0)} requests/s, ` +
      `log ${(perRefused / refused.length).toFixed(0)} bytes per refused request`,
  );
} finally {
  await server.close();
  await rm(root, { recursive: true, force: true });
}

// 500 log-ins from 50 concurrent clients against one server on loopback, with fresh data and the
// server's log on; 500 verified contest runs (a ticket, then the run's submission, which the
// server replays) beside 500 plain saves of a time without any check (a master-key write of the
// result, as the pages once wrote it themselves) in the same run; then refused anonymous
// requests, and what each adds to the log. The rate limits are raised through their settings, as a deployment
// would for a load test; they would otherwise refuse most of these requests. The server runs
// with the thread pool `npm start` gives it: libuv sizes its pool once, at its first use, so
// the bench starts itself again with the size set.
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { RESULT_CLASS } from '../src/shared/records.ts';
import { ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION, TICKET_CLASS, asRunTicket } from '../src/shared/tickets.ts';
import { correctTexts, createContests, logOf, TEST_GAME, TEST_SETTINGS } from '../server/testing.ts';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { serverThreadPool } from '../scripts/threads.mjs';

if (process.env.UV_THREADPOOL_SIZE === undefined) {
  const env = { ...process.env, UV_THREADPOOL_SIZE: serverThreadPool() };
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  process.exit(again.status ?? 1);
}
const { startServer } = await import('../server/app.ts');

/**
 * The counts multiply out to the totals: 50 clients × 10 log-ins = 500 log-ins, and 50 × 5
 * contests × 2 writes (a create and a change) = 500 saves. The refused phase sends 50 × 20 = 1000
 * requests.
 */
const CLIENTS = 50;
const PER_CLIENT = 10;
const CONTESTS = 5;
const REFUSED_PER_CLIENT = 20;

process.env.MINDARO_RATE_LOGIN = '100000';
process.env.MINDARO_RATE_SIGNUP = '100000';
process.env.MINDARO_RATE_CONTEST_RUN = '100000';

const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-load-'));
// mkdtemp makes the folder for its owner alone (0700). With 0711 other accounts can pass through
// it to a path they know, but cannot list it.
await chmod(root, 0o711);
const varDir = path.join(root, 'var');
/**
 * Port 0 lets the system pick a free port, so requests must take the address from server.url. The
 * empty log callback keeps its messages off the figures; the files under varDir/logs are measured
 * further down.
 */
const server = await startServer({ port: 0, wwwDir: path.join(root, 'www'), backend: { varDir, log: () => undefined } });
/**
 * The folder is new, so the key can be read only after the server has started.
 */
const masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();

/**
 * One request as the figures see it. ms runs until the body has been read and parsed; body holds
 * the server's JSON, or an error text when the request threw.
 */
interface Outcome {
  ok: boolean;
  ms: number;
  body: Record<string, unknown>;
}

/**
 * Failures come back as an Outcome with ok false instead of a rejection, so one lost connection is
 * counted as an error and doesn't end the Promise.all of the other clients. The caller's headers
 * are spread last and win over the defaults.
 */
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
    // A reply that isn't JSON throws here and counts as failed, whatever its status.
    const json = (await response.json()) as Record<string, unknown>;
    return { ok: response.ok, ms: performance.now() - began, body: json };
  } catch (error) {
    return { ok: false, ms: performance.now() - began, body: { error: String(error) } };
  }
}

function summary(name: string, outcomes: Outcome[], wallMs: number): string {
  const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
  // Nearest rank on the sorted times: for 500 of them, q = 0.5 gives ceil(250) - 1 = index 249 and
  // q = 0.99 gives index 494. With no times the index is -1 and the result NaN.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? NaN;
  const errors = outcomes.filter((o) => !o.ok);
  const firstError = errors[0] ? ` (first: ${JSON.stringify(errors[0].body)})` : '';
  // The rate divides by the wall time of the whole phase, not by the sum of the single times,
  // which overlap: 500 requests in 2000 ms are 250 requests/s. Failed requests count in the times
  // and in the rate.
  return `${name}: ${outcomes.length} requests, ${errors.length} errors${firstError}, median ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, ${((outcomes.length / wallMs) * 1000).toFixed(0)} requests/s`;
}

/**
 * Starts all workers at once and returns their results by client index. Each worker here awaits
 * its own requests one after another, so at most count requests are in flight.
 */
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
  const contests = await createContests({ url: server.url, masterKey }, CONTESTS);
  const master = { 'X-Parse-Master-Key': masterKey };

  const logins: Outcome[] = [];
  const sessions: string[] = [];
  let began = performance.now();
  // Clients finish in no fixed order, so logins is just a pool of outcomes, while sessions is
  // written by index: sessions[i] must belong to users[i] for the saves below. The token of the
  // last successful log-in stays.
  await concurrently(CLIENTS, async (i) => {
    for (let n = 0; n < PER_CLIENT; n++) {
      const reply = await call('POST', '/login', { username: users[i]?.name, password: 'load-password' });
      logins.push(reply);
      if (reply.ok) sessions[i] = String(reply.body.sessionToken);
    }
  });
  const loginWall = performance.now() - began;

  // Each client plays a run in every contest, then a better one in each: the first submission
  // stores the result, the second lowers it. The page takes its ticket while the run before is
  // played, so tickets and submissions are timed apart; each ticket's issue is moved back by
  // the run's length (not timed), as if the run had been played at its pace.
  const tickets: Outcome[] = [];
  const verified: Outcome[] = [];
  const sizes: number[] = [];
  let ticketWall = 0;
  began = performance.now();
  await concurrently(CLIENTS, async (i) => {
    const session = { 'X-Parse-Session-Token': sessions[i] ?? '' };
    for (const time of [60 + i, 30 + i]) {
      for (const contest of contests) {
        const asked = performance.now();
        const issued = await call('POST', `/functions/${ISSUE_TICKET_FUNCTION}`, { contest }, session);
        ticketWall += performance.now() - asked;
        tickets.push(issued);
        const ticket = asRunTicket(issued.body.result);
        if (!ticket) continue;
        await call('PUT', `/classes/${TICKET_CLASS}/${ticket.ticket}`, { issuedAt: { __type: 'Date', iso: new Date(ticket.issuedAt - 600_000).toISOString() } }, master);
        const params = { contest, ticket: ticket.ticket, time, log: logOf(ticket.seed, correctTexts(TEST_GAME, TEST_SETTINGS, ticket.seed), time) };
        sizes.push(JSON.stringify(params).length);
        verified.push(await call('POST', `/functions/${SUBMIT_RUN_FUNCTION}`, params, session));
      }
    }
  });
  const verifiedWall = performance.now() - began - ticketWall / CLIENTS;

  // The same number of plain saves: each client's result in each contest lowered twice more.
  const where = (i: number, contest: string) =>
    encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: users[i]?.id }, contest: { __type: 'Pointer', className: 'Contest', objectId: contest } }));
  const rows = await concurrently(CLIENTS, async (i) =>
    Promise.all(contests.map(async (contest) => String(((await call('GET', `/classes/${RESULT_CLASS}?where=${where(i, contest)}`, undefined, master)).body.results as { objectId?: string }[] | undefined)?.[0]?.objectId))),
  );
  const plain: Outcome[] = [];
  began = performance.now();
  await concurrently(CLIENTS, async (i) => {
    for (const time of [20 + i, 10 + i]) {
      for (const row of rows[i] ?? []) plain.push(await call('PUT', `/classes/${RESULT_CLASS}/${row}`, { time }, master));
    }
  });
  const plainWall = performance.now() - began;

  // Refused requests as an anonymous client floods them: a closed class with a large body.
  const logBytes = async () => {
    // Adds up the sizes of the files in the log folder; a folder that doesn't exist counts as 0
    // bytes. Taking the difference of two readings leaves out what sign-ups, log-ins and saves
    // have logged.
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
  // The clock stops before the log is measured, so reading file sizes doesn't lower the request
  // rate.
  const refusedWall = performance.now() - began;
  const perRefused = (await logBytes()) - logBefore;

  console.log(`${CLIENTS} concurrent clients on loopback, ${os.cpus().length} CPUs, ${process.env.UV_THREADPOOL_SIZE} threads in the pool`);
  console.log(summary('log-ins', logins, loginWall));
  console.log(summary('run tickets', tickets, ticketWall / CLIENTS));
  console.log(summary('verified runs', verified, verifiedWall));
  console.log(summary('plain saves (no checks)', plain, plainWall));
  const sorted = [...sizes].sort((a, b) => a - b);
  console.log(`verified run submission: ${sorted[Math.floor(sorted.length / 2)]} bytes median, ${sorted.at(-1)} bytes at most (${TEST_GAME}, ${TEST_SETTINGS.n} steps)`);
  const wronglyAccepted = refused.filter((o) => o.ok).length;
  console.log(
    `refused installations (100 KB each): ${refused.length} requests, ${wronglyAccepted} accepted, ${((refused.length / refusedWall) * 1000).toFixed(0)} requests/s, ` +
      `log ${(perRefused / refused.length).toFixed(0)} bytes per refused request`,
  );
} finally {
  // The server closes first, because its data lies in the folder removed next.
  await server.close();
  await rm(root, { recursive: true, force: true });
}

// For tests of the server: a client of the backend's REST API, as the pages' client library
// would call it, and ways to watch the server's processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { CONTEST_CLASS, RESULT_CLASS, SUBMIT_RUN_FUNCTION, USER_CLASS } from '../src/shared/records.ts';
import { repoDir } from './app.ts';
import { freePort } from './postgres.ts';

export interface RestAuth {
  readonly session?: string;
  /** Sends the master key; it stays in the test process. */
  readonly master?: boolean;
  /** More request headers, e.g. X-Forwarded-For to stand for another client address. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RestResponse {
  readonly status: number;
  readonly text: string;
  readonly headers: Headers;
}

/** A request to `<baseUrl>/parse<route>`; a string body is sent as it is (JSON.stringify cannot write 1e999). */
export async function restRequest(baseUrl: string, masterKey: string, method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<RestResponse> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': siteConfig.backend.applicationId,
    'X-Parse-Client-Key': siteConfig.backend.clientKey,
  };
  if (auth.session) headers['X-Parse-Session-Token'] = auth.session;
  if (auth.master) headers['X-Parse-Master-Key'] = masterKey;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  Object.assign(headers, auth.headers);
  const response = await fetch(`${baseUrl}/parse${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text(), headers: response.headers };
}

/** A running backend as the tests reach it. */
export interface TestBackend {
  readonly url: string;
  readonly masterKey: string;
}

export interface RestReply {
  readonly status: number;
  readonly body: Record<string, unknown> & { code?: number; error?: string; objectId?: string; results?: unknown[]; count?: number };
}

/** restRequest with the answer parsed; a connection that fails is status 0. */
export async function restJson(backend: TestBackend, method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<RestReply> {
  try {
    const { status, text } = await restRequest(backend.url, backend.masterKey, method, route, body, auth);
    let parsed: RestReply['body'] = {};
    try {
      parsed = text ? (JSON.parse(text) as RestReply['body']) : {};
    } catch {
      parsed = { error: text };
    }
    return { status, body: parsed };
  } catch (error) {
    return { status: 0, body: { error: String(error) } };
  }
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

export interface TestAccount {
  readonly id: string;
  readonly session: string;
}

export async function signUpAccount(backend: TestBackend, name: string): Promise<TestAccount> {
  const reply = await restJson(backend, 'POST', '/users', { username: name, password: 'secret-pass', email: `${name}@example.test` });
  if (reply.status !== 201) throw new Error(`sign-up of ${name} failed: ${JSON.stringify(reply.body)}`);
  return { id: String(reply.body.objectId), session: String(reply.body.sessionToken) };
}

export async function createContests(backend: TestBackend, count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const reply = await restJson(backend, 'POST', '/classes/Contest', { gameId: (i % 18) + 1, settings: {} }, { master: true });
      if (reply.status !== 201) throw new Error(`contest failed: ${JSON.stringify(reply.body)}`);
      return String(reply.body.objectId);
    }),
  );
}

/** A contest time submitted as the pages submit it; 200 with `result.time`, the time then held, when accepted. */
export function saveResult(backend: TestBackend, account: TestAccount, contest: string, time: number): Promise<RestReply> {
  return restJson(backend, 'POST', `/functions/${SUBMIT_RUN_FUNCTION}`, { contest, time }, { session: account.session });
}

/** The time an accepted submission says the backend holds. */
export const heldTime = (reply: RestReply): unknown => (reply.body.result as { time?: unknown } | undefined)?.time;

/** The stored results of one user for one contest, read with the master key. */
export async function storedResults(backend: TestBackend, account: TestAccount, contest: string): Promise<{ objectId: string; time: number }[]> {
  const where = encodeURIComponent(JSON.stringify({ user: pointer(USER_CLASS, account.id), contest: pointer(CONTEST_CLASS, contest) }));
  const reply = await restJson(backend, 'GET', `/classes/${RESULT_CLASS}?where=${where}&limit=1000`, undefined, { master: true });
  if (reply.status !== 200) throw new Error(`reading results failed: ${JSON.stringify(reply.body)}`);
  return reply.body.results as { objectId: string; time: number }[];
}

/** The postmaster of a server's embedded cluster, from the cluster's own pid file. */
export async function postmasterPid(varDir: string): Promise<number> {
  const text = await readFile(`${varDir}/pg/postmaster.pid`, 'utf8');
  return Number(text.split('\n')[0]);
}

/** True while the process exists and is not a zombie waiting to be reaped. */
export async function processRuns(pid: number): Promise<boolean> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Polls until the check holds; fails after timeoutMs with the message. */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number, message: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${message} (waited ${timeoutMs / 1000} s)`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function healthStatus(baseUrl: string): Promise<string> {
  try {
    const response = await fetch(`${baseUrl}/parse/health`);
    return String(((await response.json()) as { status?: unknown }).status);
  } catch {
    return 'no answer';
  }
}

export interface SaveStream {
  /** Saves the server acknowledged, in order. */
  readonly acked: { account: TestAccount; contest: string; time: number; at: number }[];
  /** Every answer that was not an acknowledgement. */
  readonly refused: RestReply[];
  stop(): Promise<void>;
}

/**
 * Each account saves first results for one contest after the other, as fast as the server
 * answers. A save that fails is tried again for the same contest (a submission stored already
 * whose answer was lost is stored once all the same).
 */
export function streamOfSaves(backend: TestBackend, accounts: TestAccount[], contests: string[]): SaveStream {
  const stream: SaveStream & { stopped: boolean } = { acked: [], refused: [], stopped: false, stop: async () => undefined };
  const workers = accounts.map(async (account, a) => {
    for (let c = 0; c < contests.length && !stream.stopped; ) {
      const contest = contests[c] ?? '';
      const time = 10 + a + c / 100;
      const reply = await saveResult(backend, account, contest, time);
      if (reply.status === 200 && heldTime(reply) === time) {
        stream.acked.push({ account, contest, time, at: Date.now() });
        c++;
      } else {
        stream.refused.push(reply);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
  stream.stop = async () => {
    stream.stopped = true;
    await Promise.all(workers);
  };
  return stream;
}

export interface StartedProcess {
  readonly child: ChildProcess;
  /** Where it serves, on the free port it was given in PORT. */
  readonly url: string;
  /** Everything it printed so far. */
  output(): string;
  readonly exit: Promise<number | null>;
}

const started: ChildProcess[] = [];

/** A command started as an operator starts it, in the repository, on a free port (PORT). */
export async function startProcess(command: string, args: string[], env: Record<string, string>): Promise<StartedProcess> {
  const port = await freePort();
  const child = spawn(command, args, { cwd: repoDir, env: { ...process.env, PORT: String(port), ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, url: `http://localhost:${port}`, output: () => text, exit };
}

/** `server/main.ts`, as `npm start` runs it. */
export const startServerProcess = (env: Record<string, string>) => startProcess(process.execPath, ['--import', 'tsx', path.join(repoDir, 'server/main.ts')], env);

/** Kills whatever a failed test left running. */
export function killStartedProcesses(): void {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** Waits until the server answers healthy; fails at once when it has exited. */
export async function untilHealthy(server: StartedProcess, timeoutMs = 120_000): Promise<void> {
  await waitFor(
    async () => {
      if (server.child.exitCode !== null) throw new Error(`the server exited with ${server.child.exitCode}:\n${server.output()}`);
      return (await healthStatus(server.url)) === 'ok';
    },
    timeoutMs,
    'a healthy server',
  );
}

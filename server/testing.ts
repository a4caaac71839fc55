// For tests of the server: a client of the backend's REST API, as the pages' client library
// would call it, and ways to watch the server's processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { gameIds, type GameName } from '../src/shared/catalogue.ts';
import { seeded } from '../src/shared/Random.ts';
import { CONTEST_CLASS, RESULT_CLASS, USER_CLASS } from '../src/shared/records.ts';
import { asRunTicket, ISSUE_TICKET_FUNCTION, SUBMIT_RUN_FUNCTION, TICKET_CLASS, ticketFields, type RunTicket } from '../src/shared/tickets.ts';
import { contestSettings } from '../src/shared/rules.ts';
import { runSeed, type RunLanguage, type RunLog } from '../src/shared/runLog.ts';
import type { Settings } from '../src/shared/settings.ts';
import type { Answer, ExerciseSettings, Task } from '../src/shared/task.ts';
import { tasks } from '../src/shared/tasks/index.ts';
import { rightInput } from '../src/shared/tasks/testing.ts';
import { wordLists } from './word-lists.ts';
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

/** The exercise of the tests' contests, and its contest settings (10 steps: the floor is 1.5 s). */
export const TEST_GAME: GameName = 'addition';
export const TEST_SETTINGS: Settings = contestSettings(TEST_GAME);

/** Running contests without start or end, on the tests' exercise unless another is named. */
export async function createContests(backend: TestBackend, count: number, fields: Record<string, unknown> = {}): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const reply = await restJson(backend, 'POST', `/classes/${CONTEST_CLASS}`, { gameId: gameIds[TEST_GAME], settings: TEST_SETTINGS, ...fields }, { master: true });
      if (reply.status !== 201) throw new Error(`contest failed: ${JSON.stringify(reply.body)}`);
      return String(reply.body.objectId);
    }),
  );
}

/** Asks for a run ticket as the pages do. */
export function askTicket(backend: TestBackend, account: TestAccount, contest: string): Promise<RestReply> {
  return restJson(backend, 'POST', `/functions/${ISSUE_TICKET_FUNCTION}`, { contest }, { session: account.session });
}

/** Moves a ticket's issue back by `ms`, with the master key: as if its run had been played in real time since. */
export async function backdateTicket(backend: TestBackend, ticket: RunTicket, ms: number): Promise<void> {
  const iso = new Date(ticket.issuedAt - ms).toISOString();
  const reply = await restJson(backend, 'PUT', `/classes/${TICKET_CLASS}/${ticket.ticket}`, { [ticketFields.issuedAt]: { __type: 'Date', iso } }, { master: true });
  if (reply.status !== 200) throw new Error(`backdating failed: ${JSON.stringify(reply.body)}`);
}

/** A ticket of the user for the contest, issued long enough ago for any run of the tests. */
export async function takeTicket(backend: TestBackend, account: TestAccount, contest: string, backdateMs = 600_000): Promise<RunTicket> {
  const reply = await askTicket(backend, account, contest);
  const ticket = asRunTicket(reply.body.result);
  if (reply.status !== 200 || !ticket) throw new Error(`no ticket: ${JSON.stringify(reply.body)}`);
  if (backdateMs > 0) await backdateTicket(backend, ticket, backdateMs);
  return ticket;
}

const words = wordLists();

/**
 * The field's texts of a correct run of the exercise, key by key, at the settings and on the
 * seed: a first screen left by a key, then each step's right input.
 */
export function correctTexts(name: GameName, settings: Settings, seed: number, restart = 0, lang: RunLanguage = 'en'): string[][] {
  const task = (tasks[name] as (words: readonly string[]) => Task)(words(lang) ?? []);
  const random = seeded(runSeed(seed, restart));
  const given = { ...settings, other: settings.other ?? {} } as ExerciseSettings;
  const data: unknown[] = [];
  const answers: Answer[] = [];
  if (task.kind === 'data') {
    // A data run asks its generator again when a step runs past what it drew.
    while (answers.length < settings.n) {
      const more = task.getData(given, random);
      if (more.answers.length === 0) break;
      data.push(...more.data);
      answers.push(...more.answers);
    }
  } else {
    const out = task.getAnswers(given, random);
    if ('answers' in out) {
      data.push(...out.data);
      answers.push(...out.answers);
    } else answers.push(...out);
  }
  const steps = task.kind === 'data' ? settings.n : answers.length;
  const texts = answers.slice(0, steps).map((answer, k) => {
    const text = rightInput(name, data[k], answer);
    return [...text].map((_, i) => text.slice(0, i + 1));
  });
  return task.firstScreen ? [['5'], ...texts] : texts;
}

/** A log of the texts, its keys evenly spread so that the last comes at `seconds`. */
export function logOf(seed: number, steps: readonly (readonly string[])[], seconds: number, restart = 0, lang: RunLanguage = 'en'): RunLog {
  const texts = steps.flat();
  const ms = Math.round(seconds * 1000);
  return { seed, restart, lang, input: texts.map((text, k) => [Math.round((ms * (k + 1)) / texts.length), text] as const) };
}

/** Submits a run as the pages do; 200 with `result.time`, the time then held, when accepted. */
export function submitRun(backend: TestBackend, account: TestAccount, contest: string, params: Record<string, unknown>): Promise<RestReply> {
  return restJson(backend, 'POST', `/functions/${SUBMIT_RUN_FUNCTION}`, { contest, ...params }, { session: account.session });
}

/** A correct run of `time` seconds on a new ticket, submitted as the pages submit it (status 0 when no ticket came). */
export async function saveResult(backend: TestBackend, account: TestAccount, contest: string, time: number): Promise<RestReply> {
  let ticket: RunTicket;
  try {
    ticket = await takeTicket(backend, account, contest);
  } catch (error) {
    // Told as an answer, as a refused submission is: the streams of saves try again.
    return { status: 0, body: { error: String(error) } };
  }
  const log = logOf(ticket.seed, correctTexts(TEST_GAME, TEST_SETTINGS, ticket.seed), time);
  return submitRun(backend, account, contest, { ticket: ticket.ticket, time, log });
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

// Contest runs as the server counts them: a run ticket taken before the run, the run's log
// replayed at the contest's settings, the ticket used once. Forged submissions of every kind are
// refused, saying why, and store nothing; real Parse Server on a fresh embedded PostgreSQL.
import { chmod, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gameIds } from '../src/shared/catalogue.ts';
import { TICKET_CLASS, type RunTicket } from '../src/shared/tickets.ts';
import { contestCandidates, contestSettings } from '../src/shared/rules.ts';
import { tasks } from '../src/shared/tasks/index.ts';
import type { RunLog } from '../src/shared/runLog.ts';
import { startServer, type RunningServer } from './app.ts';
import { varLayout } from './backend-plan.ts';
import { openPool } from './database.ts';
import { runningCluster } from './postgres.ts';
import { NOT_RUNNING } from './cloud.ts';
import { RUN_REFUSALS } from './run-check.ts';
import { storeTicketRun, TICKET_REFUSALS, TICKET_VALIDITY_MS } from './run-tickets.ts';
import {
  askTicket,
  backdateTicket,
  correctTexts,
  createContests,
  logOf,
  restJson,
  signUpAccount,
  storedResults,
  submitRun,
  takeTicket,
  TEST_GAME,
  TEST_SETTINGS,
  type RestReply,
  type TestAccount,
  type TestBackend,
} from './testing.ts';

/**
 * The test of ten simultaneous submissions sends eleven requests as one user, a ticket and ten
 * runs, so a lower limit could turn some of its expected replies into 429. The limit test further
 * down counts up to this number.
 */
const RUN_LIMIT = 12;

/**
 * Filled by beforeAll and shared by all the tests below. They stay independent because they sign
 * up fresh users, and a test that needs a contest with other dates or settings creates its own.
 */
let root: string;
let server: RunningServer;
let backend: TestBackend;
let contest: string;
let otherContest: string;
let varDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-runs-'));
  // The embedded cluster runs as the "postgres" user when tests run as root.
  await chmod(root, 0o711);
  varDir = path.join(root, 'var');
  // Port 0 lets the system pick a free port, so the address is known only from server.url once the
  // start is done.
  server = await startServer({ port: 0, wwwDir: root, leagues: false, backend: { varDir, rateLimits: { contestRun: RUN_LIMIT }, log: () => undefined } });
  // The directory is new, so the key file exists only after startServer has made it; reading it
  // earlier would fail.
  backend = { url: server.url, masterKey: (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim() };
  [contest = '', otherContest = ''] = await createContests(backend, 2);
}, 120_000);

afterAll(async () => {
  // The server goes first, since its cluster keeps its files under root. The optional call and the
  // check of root cover a beforeAll that failed before setting them, so that its own error is the
  // one reported.
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

let counter = 0;
/**
 * A new name per call gives a user with no results and an unused rate limit, which the checks for
 * an empty result list and the limit of 12 rely on.
 */
const player = (): Promise<TestAccount> => signUpAccount(backend, `runner${++counter}`);

/** A correct log of the ticket's run, `seconds` long. */
const correctLog = (ticket: Pick<RunTicket, 'seed'>, seconds: number, restart = 0): RunLog =>
  logOf(ticket.seed, correctTexts(TEST_GAME, TEST_SETTINGS, ticket.seed, restart), seconds, restart);

/**
 * Needs the master key, as the class grants clients no operation at all. An unused ticket comes
 * back without usedAt, so the tests look for undefined and not null.
 */
async function ticketRow(ticket: RunTicket): Promise<Record<string, unknown>> {
  return (await restJson(backend, 'GET', `/classes/${TICKET_CLASS}/${ticket.ticket}`, undefined, { master: true })).body;
}

/**
 * 142 is Parse's validation error code. A string must equal the whole message, while a pattern
 * need only match part of it, for messages that carry numbers or may name one of two reasons.
 */
const refusedWith = (reply: RestReply, why: string | RegExp): void => {
  expect(reply.status, JSON.stringify(reply.body)).toBe(400);
  expect(reply.body.code).toBe(142);
  if (typeof why === 'string') expect(reply.body.error).toBe(why);
  else expect(String(reply.body.error)).toMatch(why);
};

/** What a forged submission is made of: the sender, its ticket, and the parameters sent. */
interface Forgery {
  /**
   * Usually the fresh user, but another player in the case of a stranger's ticket; the submission
   * is sent as this user and the stored results are looked up for them.
   */
  readonly who: TestAccount;
  readonly ticket: RunTicket;
  readonly params: Record<string, unknown>;
  /**
   * Left out, the submission goes to the shared contest.
   */
  readonly contest?: string;
}

/**
 * The log is unknown and not RunLog, so that malformed logs can be sent too.
 */
const withLog = (ticket: RunTicket, log: unknown, time: number): Record<string, unknown> => ({ ticket: ticket.ticket, time, log });
const keysOf = (ticket: RunTicket) => correctTexts(TEST_GAME, TEST_SETTINGS, ticket.seed);

// The table is built while tests are collected, before beforeAll has run. Whatever needs the
// server, a ticket or a contest's id therefore sits inside the forge functions, which are called
// only within the test.
describe('a forged submission is refused, says why, and stores nothing', () => {
  // [case, the forgery made for a fresh user and a ticket of theirs, the refusal]
  const cases: [string, (me: TestAccount, ticket: RunTicket) => Promise<Forgery> | Forgery, string | RegExp][] = [
    ['a time below the floor, with a correct log of it', (me, t) => ({ who: me, ticket: t, params: withLog(t, correctLog(t, 1.49), 1.49) }), /No run of 10 steps takes less than 1\.50 s/],
    ['the floor without a log', (me, t) => ({ who: me, ticket: t, params: { ticket: t.ticket, time: 1.5 } }), RUN_REFUSALS.form],
    ['a log that is not a log', (me, t) => ({ who: me, ticket: t, params: withLog(t, { seed: t.seed, restart: 0, lang: 'en', input: 'all right' }, 20) }), RUN_REFUSALS.form],
    ['no ticket', (me, t) => ({ who: me, ticket: t, params: { time: 20, log: correctLog(t, 20) } }), 'A contest run needs its run ticket'],
    ['a ticket that does not exist', (me, t) => ({ who: me, ticket: t, params: { ...withLog(t, correctLog(t, 20), 20), ticket: 'noSuchTicket' } }), TICKET_REFUSALS.missing],
    ...(['Increment', 'Delete', 'Add', 'Batch'] as const).map((op): [string, (me: TestAccount, t: RunTicket) => Forgery, RegExp] => [
      `an ${op} as the time`,
      (me, t) => ({ who: me, ticket: t, params: withLog(t, correctLog(t, 20), { __op: op, amount: -5, objects: [1] } as never) }),
      /positive number of seconds/,
    ]),
    [
      'a log with one wrong answer',
      (me, t) => {
        // Copies the steps' lists, so the change below touches only this forgery's answers.
        const steps = keysOf(t).map((keys) => [...keys]);
        const third = steps[2]!;
        const last = third.at(-1)!;
        // Raises the final digit by one, wrapping round: 47 becomes 48 and 9 becomes 0. The answer
        // keeps its length and is sure to differ from the correct one.
        third[third.length - 1] = last.slice(0, -1) + String((Number(last.at(-1)) + 1) % 10);
        return { who: me, ticket: t, params: withLog(t, logOf(t.seed, steps, 20), 20) };
      },
      'The run does not replay: wrong answer',
    ],
    [
      'a log whose moments do not rise',
      (me, t) => {
        const log = correctLog(t, 20);
        // Only the eleventh entry moves, five seconds back, which puts it before its predecessor.
        // The texts stay correct, so the order of the moments is the one thing left to refuse.
        const input = log.input.map(([at, text], k) => [k === 10 ? at - 5000 : at, text] as const);
        return { who: me, ticket: t, params: withLog(t, { ...log, input }, 20) };
      },
      'The run does not replay: moments do not rise',
    ],
    ['a time below the log\'s last moment by more than a tenth', (me, t) => ({ who: me, ticket: t, params: withLog(t, correctLog(t, 20), 19.8) }), /The time is not the run's: its log takes 20 s/],
    ['a time above the log\'s last moment', (me, t) => ({ who: me, ticket: t, params: withLog(t, correctLog(t, 20), 20.05) }), /The time is not the run's/],
    ['a log with a step left out', (me, t) => ({ who: me, ticket: t, params: withLog(t, logOf(t.seed, keysOf(t).slice(1), 20), 20) }), /The run does not replay: (wrong answer|unfinished)/],
    [
      'a log played at other settings (2 by 2 numbers)',
      (me, t) => ({ who: me, ticket: t, params: withLog(t, logOf(t.seed, correctTexts(TEST_GAME, { ...TEST_SETTINGS, other: { w: 2, h: 2 } }, t.seed), 20), 20) }),
      /The run does not replay: (wrong answer|unfinished)/,
    ],
    [
      'a log of five steps in a contest of ten',
      (me, t) => ({ who: me, ticket: t, params: withLog(t, logOf(t.seed, correctTexts(TEST_GAME, { ...TEST_SETTINGS, n: 5 }, t.seed), 20), 20) }),
      'The run does not replay: unfinished',
    ],
    ['a log of another seed than the ticket\'s', (me, t) => ({ who: me, ticket: t, params: withLog(t, correctLog({ seed: (t.seed + 1) >>> 0 }, 20), 20) }), TICKET_REFUSALS.seed],
    [
      "another user's ticket",
      async (_me, t) => ({ who: await player(), ticket: t, params: withLog(t, correctLog(t, 20), 20) }),
      TICKET_REFUSALS.user,
    ],
    ['a ticket of another contest', (me, t) => ({ who: me, ticket: t, contest: otherContest, params: withLog(t, correctLog(t, 20), 20) }), TICKET_REFUSALS.contest],
    [
      'a ticket issued after the run\'s first key',
      async (me) => {
        // Replaces the ticket passed in by one whose issue is left at the present moment. Sent
        // straight away, a 20 s log is far longer than the ticket's age plus 250 ms. The tickets
        // taken without the 0 are old enough for such a log, or the accepted runs below would be
        // refused as early too.
        const t = await takeTicket(backend, me, contest, 0);
        return { who: me, ticket: t, params: withLog(t, correctLog(t, 20), 20) };
      },
      TICKET_REFUSALS.early,
    ],
    [
      'a ticket past its validity',
      async (me, t) => {
        // A minute beyond the week, so the age is clearly over the limit; the exact boundary is
        // tested in run-tickets.test.ts.
        await backdateTicket(backend, t, TICKET_VALIDITY_MS + 60_000);
        return { who: me, ticket: t, params: withLog(t, correctLog(t, 20), 20) };
      },
      TICKET_REFUSALS.expired,
    ],
  ];

  it.each(cases)('%s', async (_what, forge, why) => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest);
    const forgery = await forge(me, ticket);
    // Sender and contest come from the forgery, not from the fresh user, because some cases
    // replace them. The same pair is used to look for stored results.
    const reply = await submitRun(backend, forgery.who, forgery.contest ?? contest, forgery.params);
    refusedWith(reply, why);
    expect(await storedResults(backend, forgery.who, forgery.contest ?? contest)).toEqual([]);
    // The ticket is not spent by a refusal.
    expect((await ticketRow(forgery.ticket)).usedAt).toBeUndefined();
  });
});

describe('a run on a ticket', () => {
  // [case, the seconds of the log, the time claimed, the restarts before the run]
  it.each([
    ['at the floor', 1.5, 1.5, 0],
    ['whose timer trails its last moment by less than a tenth', 20, 19.95, 0],
    ['after three restarts on its ticket', 25, 25, 3],
  ])('is counted: %s', async (_what, seconds, time, restart) => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest);
    const reply = await submitRun(backend, me, contest, withLog(ticket, correctLog(ticket, seconds, restart), time));
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    // The claimed time is what gets stored, not the log's length: 19.95 stays 19.95 although the
    // log's last moment is at 20 s. The forged cases above show the other side, with 19.8 and
    // 20.05 refused for the same log.
    expect(reply.body.result).toEqual({ time });
    expect(await storedResults(backend, me, contest)).toEqual([expect.objectContaining({ time })]);
    expect((await ticketRow(ticket)).usedAt).toEqual(expect.objectContaining({ __type: 'Date' }));
  });

  it('counts once: its second submission is refused and changes nothing', async () => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest);
    expect((await submitRun(backend, me, contest, withLog(ticket, correctLog(ticket, 30), 30))).status).toBe(200);
    // The second run is faster on purpose. Were it counted, the best time would drop from 30 to
    // 20, so a stored 30 proves that nothing changed.
    refusedWith(await submitRun(backend, me, contest, withLog(ticket, correctLog(ticket, 20), 20)), TICKET_REFUSALS.used);
    expect(await storedResults(backend, me, contest)).toEqual([expect.objectContaining({ time: 30 })]);
  });

  it('counts once when ten submissions of it arrive at the same moment', async () => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest);
    // Ten different times, 20 to 29 s, so the stored result can be matched to the one submission
    // that was accepted.
    const times = Array.from({ length: 10 }, (_, k) => 20 + k);
    const replies = await Promise.all(times.map((time) => submitRun(backend, me, contest, withLog(ticket, correctLog(ticket, time), time))));
    const accepted = replies.filter((reply) => reply.status === 200);
    expect(accepted).toHaveLength(1);
    // The losers must fail as used and not with a server error: they wait for the row lock taken
    // by FOR UPDATE, then read the usedAt that the winner committed.
    for (const reply of replies.filter((r) => r.status !== 200)) refusedWith(reply, TICKET_REFUSALS.used);
    const won = (accepted[0]!.body.result as { time: number }).time;
    expect(await storedResults(backend, me, contest)).toEqual([expect.objectContaining({ time: won })]);
  });

  // Calling storeTicketRun directly leaves out the HTTP layer, so twenty attempts by one user do
  // not meet the limit of 12 and no log is replayed. What remains under test is the transaction.
  it('is taken by one of twenty transactions that try at once, straight on the database', async () => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest);
    const layout = varLayout(varDir);
    const url = await runningCluster({ dataDir: layout.cluster, passwordFile: layout.clusterPassword });
    if (!url) throw new Error('no cluster');
    // Matches the twenty calls below, each of which opens a session of its own on this pool.
    const pool = openPool(url, 20);
    try {
      // The ticket is judged by durationMs alone, so one value serves all the calls while the
      // seconds to store run from 20 to 39.
      const use = { userId: me.id, contestId: contest, seed: ticket.seed, durationMs: 20_000 };
      const outcomes = await Promise.all(Array.from({ length: 20 }, (_, k) => storeTicketRun(pool, ticket.ticket, use, 20 + k)));
      expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
      // A call that threw anything but Refused would reject and fail Promise.all, so this also
      // shows that no attempt ended in a deadlock or another database error.
      expect(outcomes.filter((o) => !o.ok)).toEqual(Array(19).fill({ ok: false, refusal: 'used' }));
    } finally {
      await pool.end();
    }
    expect(await storedResults(backend, me, contest)).toHaveLength(1);
  });

  it('is refused when the contest ended after the ticket was issued, and the ticket stays unused', async () => {
    const me = await player();
    // A contest of its own, as ending the shared one would break the other tests. The ticket has
    // to be taken before the end is moved, because none is issued for a contest that is over.
    const [ending = ''] = await createContests(backend, 1);
    const ticket = await takeTicket(backend, me, ending);
    const ended = await restJson(backend, 'PUT', `/classes/Contest/${ending}`, { endsAt: { __type: 'Date', iso: new Date(Date.now() - 1000).toISOString() } }, { master: true });
    expect(ended.status).toBe(200);
    refusedWith(await submitRun(backend, me, ending, withLog(ticket, correctLog(ticket, 20), 20)), NOT_RUNNING);
    expect(await storedResults(backend, me, ending)).toEqual([]);
    // storeTicketRun marks the ticket before storeBest can report that the contest is not running.
    // The mark disappears only because throwing Refused rolls the transaction back.
    expect((await ticketRow(ticket)).usedAt).toBeUndefined();
  });
});

describe('a correct run of every exercise a contest can run on', () => {
  // An exercise whose tasks have words is run in Russian and in English, the others once, in
  // English. The optional call sends a name without a task maker to the single English case.
  const cases = contestCandidates.flatMap((name) => (tasks[name]?.([]).words === undefined ? [[name, 'en'] as const] : [[name, 'ru'] as const, [name, 'en'] as const]));

  it.each(cases)('%s (%s) is counted at its contest settings', async (name, lang) => {
    const settings = contestSettings(name);
    const [own = ''] = await createContests(backend, 1, { gameId: gameIds[name], settings });
    const me = await player();
    const ticket = await takeTicket(backend, me, own);
    // One second per step, so a contest of ten steps is claimed at 10 s.
    const seconds = settings.n;
    const reply = await submitRun(backend, me, own, withLog(ticket, logOf(ticket.seed, correctTexts(name, settings, ticket.seed, 0, lang), seconds, 0, lang), seconds));
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(await storedResults(backend, me, own)).toEqual([expect.objectContaining({ time: seconds })]);
  });
});

describe('tickets', () => {
  // These dates are fixed when the tests are collected, before the server starts; an hour either
  // way keeps them on the right side however long the start takes. ISSUE then selects no contest
  // row, and no ticket is inserted.
  it.each([
    ['for a contest that has not started', { startsAt: { __type: 'Date', iso: new Date(Date.now() + 3_600_000).toISOString() } }, NOT_RUNNING],
    ['for a contest that has ended', { endsAt: { __type: 'Date', iso: new Date(Date.now() - 3_600_000).toISOString() } }, NOT_RUNNING],
  ])('are not issued %s', async (_what, fields, why) => {
    const [closed = ''] = await createContests(backend, 1, fields);
    refusedWith(await askTicket(backend, await player(), closed), why);
  });

  // The rows hold functions because contest has no value yet when the table is built.
  it.each([
    ['without a signed-in user', () => restJson(backend, 'POST', '/functions/issueRunTicket', { contest })],
    ['for a contest that does not exist', async () => askTicket(backend, await player(), 'noSuchContest')],
  ])('are not issued %s', async (_what, ask) => {
    const reply = await ask();
    // Only the range is checked: the request must be refused as the client's error, neither
    // granted nor answered with a 5xx failure.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toHaveProperty('result');
  });

  it('name the contest, a seed of 32 bits and a validity of a week, and differ each time', async () => {
    const me = await player();
    // With 0 the issue stays at the present moment, which the comparison with Date.now() below
    // needs. The minute allowed there leaves room for a slow request.
    const tickets = [await takeTicket(backend, me, contest, 0), await takeTicket(backend, me, contest, 0)];
    for (const ticket of tickets) {
      expect(ticket.contestId).toBe(contest);
      expect(ticket.expiresAt - ticket.issuedAt).toBe(TICKET_VALIDITY_MS);
      expect(Math.abs(ticket.issuedAt - Date.now())).toBeLessThan(60_000);
    }
    expect(tickets[0]!.ticket).not.toBe(tickets[1]!.ticket);
    // Two random seeds out of 2 ** 32 could be equal by chance, about once in four billion runs.
    expect(tickets[0]!.seed).not.toBe(tickets[1]!.seed);
  });

  it.each([
    ['read', 'GET', (ticket: RunTicket) => `/${ticket.ticket}`],
    ['listed', 'GET', () => ''],
    ['created', 'POST', () => ''],
    ['changed', 'PUT', (ticket: RunTicket) => `/${ticket.ticket}`],
  ] as const)('cannot be %s by a client, their owner included', async (_what, method, route) => {
    const me = await player();
    const ticket = await takeTicket(backend, me, contest, 0);
    // Values unlike the real ones, the epoch and seed 1, so a write that got through would show in
    // the row read back below.
    const body = method === 'GET' ? undefined : { issuedAt: { __type: 'Date', iso: new Date(0).toISOString() }, seed: 1 };
    const reply = await restJson(backend, method, `/classes/${TICKET_CLASS}${route(ticket)}`, body, { session: me.session });
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    // The error text must not give the seed away either.
    expect(JSON.stringify(reply.body)).not.toContain(String(ticket.seed));
    const row = await ticketRow(ticket);
    expect(row.seed).toBe(ticket.seed);
    expect(row.issuedAt).toEqual({ __type: 'Date', iso: new Date(ticket.issuedAt).toISOString() });
  });

  it('and submissions are limited per user, not per address', async () => {
    const [busy, other] = [await player(), await player()];
    const statuses: number[] = [];
    // Counts from 0 up to and including RUN_LIMIT, so thirteen requests go out, one after another:
    // the first twelve succeed and the last gets 429. Sent at once, they would leave open which
    // one is refused.
    for (let k = 0; k <= RUN_LIMIT; k++) statuses.push((await askTicket(backend, busy, contest)).status);
    expect(statuses.slice(0, RUN_LIMIT)).toEqual(Array(RUN_LIMIT).fill(200));
    expect(statuses.at(-1)).toBe(429);
    // The other user shares the address (this machine's) but not the counter.
    expect((await askTicket(backend, other, contest)).status).toBe(200);
  });
});

// The backend over its REST API: real Parse Server on a fresh embedded PostgreSQL in a temporary
// folder. Who may write which contest time, and how, what anonymous clients see, rate limits, the
// reset mail, and that the master key stays inside the server.
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoDir, startServer, type RunningServer } from './app.ts';
import { restRequest, saveResult, TEST_SETTINGS, type RestAuth, type TestBackend } from './testing.ts';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import { SUBMIT_RUN_FUNCTION } from '../src/shared/tickets.ts';

/**
 * Passed to startServer as rateLimits, and the loops further down count up to these numbers, so a
 * change here moves the tests with it. Twelve POSTs to /users come before the sign-up limit test
 * (two in beforeAll, carol, two with a public ACL, two name lengths, three error codes, the
 * anonymous one, the locked one). That is as many as signup allows, so raise it when adding a
 * sign-up.
 */
const LIMITS = { login: 30, signup: 12, passwordReset: 3, lockoutThreshold: 3, lockoutMinutes: 1 };

let root: string;
let varDir: string;
let wwwDir: string;
let server: RunningServer;
let masterKey: string;
/** Every response body and header the tests received, scanned for the master key at the end. */
const seen: string[] = [];

/**
 * A reply to /batch is really an array, although body is typed as an object; the direct-write
 * tests check for that with Array.isArray.
 */
interface Reply {
  status: number;
  body: Record<string, unknown> & { code?: number; error?: string; results?: unknown[]; objectId?: string };
}

/**
 * Requests go through here so that their text and headers land in seen for the master key check.
 * Without auth the request is anonymous. An empty body becomes {}, so tests can read fields
 * without a null check; a body that is not JSON throws and fails the test.
 */
async function rest(method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<Reply> {
  const { status, text, headers } = await restRequest(server.url, masterKey, method, route, body, auth);
  seen.push(text, JSON.stringify([...headers]));
  return { status, body: text ? (JSON.parse(text) as Reply['body']) : {} };
}

interface Account {
  id: string;
  session: string;
  name: string;
  email: string;
}

/**
 * Shared by all tests that invent a user name, so that names and e-mail addresses do not collide
 * within the one database of this run.
 */
let counter = 0;
/**
 * Creates an account such as alice1 or bob2 and fails at once, showing the server's answer, unless
 * the status is 201. The ACL sent names only the role first; the owner's own read and write are
 * expected in the stored record all the same. Later log-ins rely on the fixed password.
 */
async function signUp(prefix: string): Promise<Account> {
  const name = `${prefix}${++counter}`;
  const email = `${name}@example.test`;
  const reply = await rest('POST', '/users', { username: name, password: 'secret-pass', email, ACL: { 'role:first': { read: true } } });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return { id: String(reply.body.objectId), session: String(reply.body.sessionToken), name, email };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const userPointer = (account: Account) => pointer('_User', account.id);
/**
 * The exact ACL expected on a contest result. The role first may write here, whereas on a user
 * record it may only read.
 */
const ownAcl = (account: Account) => ({ [account.id]: { read: true, write: true }, 'role:first': { read: true, write: true } });

/**
 * Needs the master key, because users are refused when they create a contest. The fields come last
 * in the spread and so override the defaults; without startsAt and endsAt the contest takes
 * results at the time of the test.
 */
async function createContest(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await rest('POST', '/classes/Contest', { gameId: 1, settings: TEST_SETTINGS, ...fields }, { master: true });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return String(reply.body.objectId);
}

/**
 * Sends the parameters just as given. A case may pass JSON text instead of an object, which is how
 * 1e999 gets through: JSON.stringify would turn Infinity into null, while JSON.parse reads 1e999
 * as Infinity.
 */
const submit = (session: string | undefined, params: unknown) => rest('POST', `/functions/${SUBMIT_RUN_FUNCTION}`, params, { session });
/** A correct run of the time, on a ticket of its own. */
const play = async (account: Account, contest: string, time: number): Promise<Reply> => {
  // saveResult does not go through rest, so the reply has to be added to seen by hand.
  const reply = await saveResult(testBackend(), account, contest, time);
  seen.push(JSON.stringify(reply.body));
  return reply;
};
/**
 * A function and not a constant, because server and masterKey are set only in beforeAll.
 */
const testBackend = (): TestBackend => ({ url: server.url, masterKey });

/**
 * A date in Parse's JSON form, relative to now: isoDate(-60_000) is a minute ago,
 * isoDate(3_600_000) an hour ahead.
 */
const isoDate = (offsetMs: number) => ({ __type: 'Date', iso: new Date(Date.now() + offsetMs).toISOString() });

/**
 * limit=0 with count=1 asks for the number alone, without records. The master key makes it count
 * the results of all users, so a record stored under another owner would show up too.
 */
async function resultCount(): Promise<number> {
  const reply = await rest('GET', '/classes/UserContestResult?count=1&limit=0', undefined, { master: true });
  return Number(reply.body.count);
}

let alice: Account;
let bob: Account;
let running: string;
let ended: string;
let future: string;
let spare: string;
/** A contest of 10 steps: its floor is 1.5 s. */
let stepped: string;
let aliceResult: string;

// The tests share this server, these accounts and these contests, so they are not independent:
// changing a time or a contest here changes what later tests must expect.
beforeAll(async () => {
  // mkdtemp creates the folder with mode 0700. The 0711 set next lets another user pass through to
  // the cluster's files without being able to list the folder.
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-backend-'));
  // The embedded cluster runs as the "postgres" user when tests run as root.
  await chmod(root, 0o711);
  varDir = path.join(root, 'var');
  // The built site when there is one, else a small stand-in.
  wwwDir = path.join(repoDir, 'www');
  if (!existsSync(path.join(wwwDir, 'index.html'))) {
    wwwDir = path.join(root, 'www');
    await mkdir(path.join(wwwDir, 'en'), { recursive: true });
    await writeFile(path.join(wwwDir, 'index.html'), '<!doctype html><title>Mindaro</title>');
    await writeFile(path.join(wwwDir, 'en/login.html'), `<!doctype html><script>const backend = ${JSON.stringify(siteConfig.backend)};</script>`);
  }
  // Port 0 takes a free port, so a server already running on 8080 is not in the way. leagues is
  // left on, since a test waits for the contest job's line in the log. Notes shown through log are
  // dropped here; the log files under varDir still get them.
  server = await startServer({
    port: 0,
    wwwDir,
    backend: { varDir, rateLimits: LIMITS, log: () => undefined },
  });
  // Read after the start, because the first start creates this file. Requests made with master:
  // true depend on it.
  masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();
  alice = await signUp('alice');
  bob = await signUp('bob');
  running = await createContest();
  // Three contests differ only in time: running has no bounds, ended closed a minute ago, and
  // future opens in an hour.
  ended = await createContest({ endsAt: isoDate(-60_000) });
  future = await createContest({ startsAt: isoDate(3_600_000) });
  spare = await createContest();
  stepped = await createContest();
  // The time 41.2 appears again in the start-up test and in original() below; the three must stay
  // equal.
  const created = await play(alice, running, 41.2);
  expect(created.status, JSON.stringify(created.body)).toBe(200);
  // The submit function answers with the time alone, so the record's id has to be looked up by
  // user and contest.
  const where = encodeURIComponent(JSON.stringify({ user: userPointer(alice), contest: pointer('Contest', running) }));
  const found = await rest('GET', `/classes/UserContestResult?where=${where}`, undefined, { master: true });
  // If nothing was found this becomes the text "undefined", and the tests that fetch the record
  // then fail.
  aliceResult = String((found.body.results as { objectId: string }[])[0]?.objectId);
  // Gives bob a result in the same contest as alice, so the reading tests have both a record he
  // may see and one he may not.
  expect((await play(bob, running, 55.5)).status).toBe(200);
}, 60_000);

// The server stops before the folder is deleted, since the database keeps its files in there. The
// optional call and the check on root cover a beforeAll that failed halfway.
afterAll(async () => {
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('start-up', () => {
  it('keeps the generated master key in a file only its owner reads', async () => {
    expect(masterKey.length).toBeGreaterThanOrEqual(40);
    // The mask drops the file type bits from mode and leaves the permissions, 0600 for a file that
    // only its owner reads and writes.
    expect((await stat(path.join(varDir, 'master-key'))).mode & 0o777).toBe(0o600);
  });

  it("keeps its own lines in the server's log: the address it serves and the contest job's run", async () => {
    // Waiting for the job's line is enough for both checks: startServer starts the schedule first
    // and logs the address right after it. server.url has no trailing slash, while the logged line
    // adds one.
    const kept = await serverLogWith('Contest job at');
    expect(kept).toContain(` info Serving ${server.url}/\n`);
    expect(kept).toMatch(/ info Contest job at \S+\n\S+ info contests ended: \d+/);
  });

  // No retry is needed: /health answers 503 "starting" until ready is set, and startServer
  // resolves only after that.
  it('answers the health check', async () => {
    expect(await rest('GET', '/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('creates the role "first", readable with the master key only', async () => {
    const withMaster = await rest('GET', '/roles?where=' + encodeURIComponent(JSON.stringify({ name: 'first' })), undefined, { master: true });
    expect(withMaster.body.results).toHaveLength(1);
    // The role may be hidden by an empty list or by an error without results; the fallback to []
    // accepts both.
    const asUser = await rest('GET', '/roles', undefined, { session: alice.session });
    expect(asUser.body.results ?? []).toHaveLength(0);
  });

  it('stored the first result privately: its owner and the role first, nobody else', async () => {
    const stored = await rest('GET', `/classes/UserContestResult/${aliceResult}`, undefined, { master: true });
    expect(stored.body.ACL).toEqual(ownAcl(alice));
    expect(stored.body.time).toBe(41.2);
  });
});

describe('submitting a contest time', () => {
  // [case, who sends it, the parameters as JSON text or object]
  const cases: [string, () => string | undefined, () => unknown][] = [
    ['without a signed-in user', () => undefined, () => ({ contest: running, time: 30 })],
    ['with time 0', () => bob.session, () => ({ contest: running, time: 0 })],
    ['with time -1', () => bob.session, () => ({ contest: running, time: -1 })],
    ['with time null', () => bob.session, () => ({ contest: running, time: null })],
    ['with time "NaN"', () => bob.session, () => ({ contest: running, time: 'NaN' })],
    ['with time as text', () => bob.session, () => ({ contest: running, time: 'fast' })],
    ['with time "12"', () => bob.session, () => ({ contest: running, time: '12' })],
    ['with time 1e999 (Infinity)', () => bob.session, () => `{"contest":"${running}","time":1e999}`],
    ['with time -1e999', () => bob.session, () => `{"contest":"${running}","time":-1e999}`],
    ['without a time', () => bob.session, () => ({ contest: running })],
    ['with an increment as the time', () => bob.session, () => ({ contest: running, time: { __op: 'Increment', amount: -5 } })],
    ['below the floor of the contest (0.15 s a step)', () => bob.session, () => ({ contest: stepped, time: 1.49 })],
    ['for a contest that does not exist', () => bob.session, () => ({ contest: 'noSuchContest', time: 30 })],
    ['for a contest that has ended', () => bob.session, () => ({ contest: ended, time: 30 })],
    ['for a contest that has not started', () => bob.session, () => ({ contest: future, time: 30 })],
    ['whose contest is a pointer', () => bob.session, () => ({ contest: pointer('Contest', running), time: 30 })],
    ['whose contest is a user', () => bob.session, () => ({ contest: alice.id, time: 30 })],
    ['whose contest is not an id', () => bob.session, () => ({ contest: `${running}' OR '1'='1`, time: 30 })],
    ['without a contest', () => bob.session, () => ({ time: 30 })],
  ];

  // Session and parameters are functions because the accounts and contests exist only once the
  // case runs. A status from 400 to 499 with a numeric code means the input was turned down on
  // purpose, while a 500 would mean it broke something. For the floor, 10 steps at 0.15 s make 1.5
  // s, so 1.49 is just too low.
  it.each(cases)('is refused %s, and nothing is stored', async (_name, session, params) => {
    const before = await resultCount();
    const reply = await submit(session(), params());
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).toEqual(expect.any(Number));
    expect(await resultCount()).toBe(before);
  });

  // The answer is the time held, not the time sent: 30 gives 30, then 35 still gives 30, then 1.5
  // gives 1.5. The last one is exactly the floor of a 10-step contest, so the floor itself is
  // allowed.
  it('keeps the lower time and answers the time held: a better one lowers it, a worse one leaves it', async () => {
    const carol = await signUp('carol');
    expect((await play(carol, spare, 30)).body).toEqual({ result: { time: 30 } });
    expect((await play(carol, spare, 35)).body).toEqual({ result: { time: 30 } });
    expect((await play(carol, spare, 1.5)).body).toEqual({ result: { time: 1.5 } });
    const where = encodeURIComponent(JSON.stringify({ user: userPointer(carol) }));
    // Comparing the whole list shows that three runs left a single record: later runs update it
    // and do not add another.
    const stored = await rest('GET', `/classes/UserContestResult?where=${where}`, undefined, { master: true });
    // The record the pages wrote themselves before: private to its owner and role first.
    expect(stored.body.results).toEqual([expect.objectContaining({ time: 1.5, user: userPointer(carol), contest: pointer('Contest', spare), ACL: ownAcl(carol) })]);
    // The same query with carol's own session, to show that the private ACL still lets the owner
    // read the result.
    const own = await rest('GET', `/classes/UserContestResult?where=${where}`, undefined, { session: carol.session });
    expect(own.body.results).toEqual([expect.objectContaining({ time: 1.5 })]);
  });
});

describe('writing a contest result directly', () => {
  // Both the expected state after a refused write and the body that restores the record, so it
  // must match what beforeAll stored for alice.
  const original = () => ({ time: 41.2, user: userPointer(alice), contest: pointer('Contest', running), ACL: ownAcl(alice) });
  // Bodies are made when the case runs: the accounts exist only then.
  const put = (account: () => Account, body: () => unknown) => () => rest('PUT', `/classes/UserContestResult/${aliceResult}`, body(), { session: account().session });
  // Paths inside a batch need the /parse mount prefix, unlike the routes given to rest.
  const inBatch = (method: string, route: () => string, body: () => unknown) => () =>
    rest('POST', '/batch', { requests: [{ method, path: `/parse${route()}`, body: body() }] }, { session: alice.session });
  // Sends the increments in parallel, so that a check made against the old value cannot hide their
  // sum: four of -1.2 would take 41.2 down to 36.4. An accepted reply is returned in preference to
  // a refused one, so a single success among them fails the case. The count must be at least 1.
  const increments = (count: number, amount: number) => async () => {
    const replies = await Promise.all(Array.from({ length: count }, () => put(() => alice, () => ({ time: { __op: 'Increment', amount } }))()));
    return replies.find((reply) => reply.status < 400) ?? replies[0]!;
  };
  // A function because aliceResult is still empty while the cases are being listed.
  const resultRoute = () => `/classes/UserContestResult/${aliceResult}`;
  // [case, the forged request]
  const cases: [string, () => Promise<Reply>][] = [
    ['four increments of -1.2 at once', increments(4, -1.2)],
    ['eight increments of -1 at once', increments(8, -1)],
    ['one increment of -1', put(() => alice, () => ({ time: { __op: 'Increment', amount: -1 } }))],
    ['a delete of the time', put(() => alice, () => ({ time: { __op: 'Delete' } }))],
    ...(['Add', 'AddUnique', 'Remove'] as const).map((op): [string, () => Promise<Reply>] => [`an ${op} on the time`, put(() => alice, () => ({ time: { __op: op, objects: [1] } }))]),
    ['a batch of operations on the time', put(() => alice, () => ({ time: { __op: 'Batch', ops: [{ __op: 'Increment', amount: -40 }] } }))],
    ['a better time set by the owner', put(() => alice, () => ({ time: 38 }))],
    ['a time set by another user', put(() => bob, () => ({ time: 1 }))],
    ['a time set without a signed-in user', () => rest('PUT', resultRoute(), { time: 1 })],
    ['another owner', put(() => alice, () => ({ user: userPointer(bob) }))],
    ['another contest', put(() => alice, () => ({ contest: pointer('Contest', ended) }))],
    ['public read', put(() => alice, () => ({ ACL: { ...ownAcl(alice), '*': { read: true } } }))],
    ['a delete by the owner', () => rest('DELETE', resultRoute(), undefined, { session: alice.session })],
    ['a change inside a batch', inBatch('PUT', resultRoute, () => ({ time: 2 }))],
    ['a create by the owner', () => rest('POST', '/classes/UserContestResult', { contest: pointer('Contest', spare), time: 30, user: userPointer(alice), ACL: ownAcl(alice) }, { session: alice.session })],
    ['a create inside a batch', inBatch('POST', () => '/classes/UserContestResult', () => ({ contest: pointer('Contest', spare), time: 30, user: userPointer(alice) }))],
  ];

  it.each(cases)('is refused: %s', async (_name, send) => {
    const before = await resultCount();
    const reply = await send();
    // Read before the restore below, otherwise the comparison would see the restored record and
    // not what the forged request left behind.
    const stored = await rest('GET', resultRoute(), undefined, { master: true });
    // Put the result back in any case, so that one failure cannot mask the cases after it.
    await rest('PUT', resultRoute(), original(), { master: true });
    // A batch replies with one entry per request and can carry status 200 even when those were
    // refused, so its entries are searched for a success. For other replies answers is empty and
    // the status decides.
    const answers = Array.isArray(reply.body) ? (reply.body as { success?: unknown }[]) : [];
    expect(answers.filter((answer) => answer.success !== undefined), JSON.stringify(reply.body)).toEqual([]);
    if (answers.length === 0) expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    // Matches only the listed fields, because the stored record also carries an id and timestamps.
    expect(stored.body).toMatchObject(original());
    // Catches a create that was stored in spite of the error in its reply, and a delete that went
    // through.
    expect(await resultCount()).toBe(before);
  });
});

describe('reading', () => {
  it.each([
    ['UserContestResult list', '/classes/UserContestResult'],
    ['one UserContestResult', () => `/classes/UserContestResult/${aliceResult}`],
    ['user list', '/classes/_User'],
    ['user list at /users', '/users'],
    ['one user', () => `/users/${alice.id}`],
    ['contest list', '/classes/Contest'],
    ['session list', '/sessions'],
    ['role list', '/roles'],
    ['schemas', '/schemas'],
  ] as [string, string | (() => string)][])('an anonymous client gets nothing from the %s', async (_name, route) => {
    const reply = await rest('GET', typeof route === 'string' ? route : route());
    // Reading may be refused outright or answered with an empty list; both count as getting
    // nothing.
    if (reply.status === 200) expect(reply.body.results ?? []).toEqual([]);
    else expect(reply.status).toBeGreaterThanOrEqual(400);
    // A single user record has no results list, so a 200 with alice's data would pass the check
    // above; searching the whole body for her name catches it.
    expect(JSON.stringify(reply.body)).not.toContain(alice.name);
  });

  it('a user sees only their own contest results', async () => {
    const reply = await rest('GET', '/classes/UserContestResult', undefined, { session: bob.session });
    expect(reply.status).toBe(200);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(reply.body.results?.length).toBeGreaterThan(0);
    for (const result of reply.body.results as { user: { objectId: string } }[]) expect(result.user.objectId).toBe(bob.id);
  });

  it.each([
    ['get', () => `/users/${alice.id}`],
    ['list', () => '/classes/_User'],
  ])('a user cannot %s another user record', async (_name, route) => {
    // The status is left open, since a refusal and a list holding only bob's own record are both
    // fine; what counts is that alice's name and address are absent.
    const reply = await rest('GET', route(), undefined, { session: bob.session });
    expect(JSON.stringify(reply.body)).not.toContain(alice.email);
    expect(JSON.stringify(reply.body)).not.toContain(alice.name);
  });
});

describe('accounts', () => {
  it('a new user record has no public access', async () => {
    const stored = await rest('GET', `/users/${alice.id}`, undefined, { master: true });
    expect(stored.body.ACL).toEqual({ [alice.id]: { read: true, write: true }, 'role:first': { read: true } });
  });

  it.each([
    ['public read', { '*': { read: true } }],
    ['public write', { '*': { write: true } }],
  ])('sign-up with %s is refused', async (_name, acl) => {
    // The counter goes up in the user name, which is evaluated first, so the e-mail gets the same
    // number.
    const reply = await rest('POST', '/users', { username: `pub${++counter}`, password: 'secret-pass', email: `pub${counter}@example.test`, ACL: acl });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['public read', { '*': { read: true } }],
    ['public write', { '*': { write: true } }],
  ])('a user cannot make their record %s', async (_name, acl) => {
    const reply = await rest('PUT', `/users/${alice.id}`, { ACL: { ...acl, [alice.id]: { read: true, write: true } } }, { session: alice.session });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Looks at the stored record as well, so that an ACL saved in spite of an error reply would be
    // noticed.
    const stored = await rest('GET', `/users/${alice.id}`, undefined, { master: true });
    expect(stored.body.ACL).not.toHaveProperty('*');
  });

  it.each([
    ['20 characters is accepted', 'n'.repeat(20), 201],
    ['21 characters is refused', 'm'.repeat(21), 400],
  ])('a user name of %s', async (_name, username, status) => {
    const reply = await rest('POST', '/users', { username, password: 'secret-pass', email: `${username}@example.test` });
    expect(reply.status).toBe(status);
  });

  // The bodies are fresh apart from the one field under test, so the code can only come from that
  // field: 202 for the user name, 203 for the e-mail and 142, Parse's validation error, for the
  // language.
  it.each([
    ['a taken user name', 202, () => ({ username: alice.name, password: 'x-pass', email: 'other@example.test' })],
    ['a taken e-mail', 203, () => ({ username: `fresh${++counter}`, password: 'x-pass', email: alice.email })],
    ['a language that is not one of the app\'s', 142, () => ({ username: `fresh${++counter}`, password: 'x-pass', email: `fresh${counter}@example.test`, language: 'de' })],
  ])('sign-up with %s gives code %i', async (_name, code, body) => {
    const reply = await rest('POST', '/users', body());
    expect(reply.body.code).toBe(code);
  });

  // One failure for bob stays below the lockout threshold of 3. He has to remain able to log in,
  // because the log-in limit test uses his right password.
  it('a wrong password gives code 101', async () => {
    const reply = await rest('POST', '/login', { username: bob.name, password: 'wrong' });
    expect(reply.body.code).toBe(101);
  });

  it('anonymous users are not available', async () => {
    const reply = await rest('POST', '/users', { authData: { anonymous: { id: '0b9e0ef8-8a5b-4c3b-9f6b-1a2b3c4d5e6f' } } });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  // Uses an account of its own, so that the lock does not hit alice or bob. After three wrong
  // passwords the fourth request has the right one and must still fail; matching "locked" tells
  // this apart from a rate limit refusal.
  it('locks an account after repeated wrong passwords, even for the right one', async () => {
    const victim = await signUp('locked');
    for (let i = 0; i < LIMITS.lockoutThreshold; i++) await rest('POST', '/login', { username: victim.name, password: 'wrong' });
    const reply = await rest('POST', '/login', { username: victim.name, password: 'secret-pass' });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(String(reply.body.error)).toMatch(/locked/i);
  });
});

describe('classes', () => {
  it.each([
    ['signed in', () => alice.session],
    ['anonymous', () => undefined],
  ])('a client cannot create a class (%s)', async (_name, session) => {
    const reply = await rest('POST', '/classes/Cheats', { score: 1 }, { session: session() });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Parse Server can create a class on the first write to it, so the schema list is checked too
    // and not just the status of the reply.
    const schemas = await rest('GET', '/schemas', undefined, { master: true });
    expect((schemas.body.results as { className: string }[]).map((s) => s.className)).not.toContain('Cheats');
  });

  it.each([
    ['create a contest', 'POST', () => '/classes/Contest', { gameId: 1 }],
    ['change a contest', 'PUT', () => `/classes/Contest/${running}`, { gameId: 9 }],
    ['change the schema', 'POST', () => '/schemas/Other', { className: 'Other' }],
  ] as [string, string, () => string, unknown][])('a user cannot %s', async (_name, method, route, body) => {
    const reply = await rest(method, route(), body, { session: alice.session });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });
});

describe('password reset mail', () => {
  it('writes the mail with its link to the outbox, readable by its owner only', async () => {
    const reply = await rest('POST', '/requestPasswordReset', { email: alice.email });
    expect(reply.status).toBe(200);
    const outbox = path.join(varDir, 'outbox');
    let files: string[] = [];
    // Looks up to 50 times, 100 ms apart, so about 5 s for the file to appear. A missing outbox
    // folder counts as empty.
    for (let i = 0; i < 50 && files.length === 0; i++) {
      files = await readdir(outbox).catch(() => []);
      if (files.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Expects exactly one mail, so no earlier test may request a password reset, and the rate
    // limit test has to stay below this one.
    expect(files).toHaveLength(1);
    const file = path.join(outbox, files[0] ?? '');
    const mail = await readFile(file, 'utf8');
    expect(mail).toContain(`To: ${alice.email}`);
    expect(mail).toContain('Mindaro');
    // The link starts with the server's own address because no publicServerUrl was given, and
    // startServer then derives it from the bound port.
    expect(mail).toMatch(new RegExp(`${server.url}/parse/apps/.*token=`));
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await serverLogWith('Mail written to')).toMatch(/ info Mail written to \S*outbox/);
  });

  it('is rate limited', async () => {
    const statuses: number[] = [];
    // Sends four requests for a limit of 3. With one already spent, the first two get 200 and the
    // last gets 429; the third is not checked. Run alone, the test passes as well: three times
    // 200, then 429.
    for (let i = 0; i < LIMITS.passwordReset + 1; i++) statuses.push((await rest('POST', '/requestPasswordReset', { email: bob.email })).status);
    // One request was spent by the test above.
    expect(statuses.slice(0, LIMITS.passwordReset - 1)).toEqual(Array(LIMITS.passwordReset - 1).fill(200));
    expect(statuses.at(-1)).toBe(429);
  });
});

// These tests use up the log-in and sign-up limits for the address all tests share, so tests that
// log in or sign up belong above them.
describe('rate limits', () => {
  it('stops log-ins from one address after the limit', async () => {
    let limited = 0;
    // Sends at most 31 requests for a limit of 30 and stops at the first 429. Log-ins made by
    // earlier tests may bring it sooner, so only its arrival is checked, not its position.
    for (let i = 0; i <= LIMITS.login && limited === 0; i++) {
      const reply = await rest('POST', '/login', { username: bob.name, password: 'secret-pass' });
      if (reply.status === 429) limited = i + 1;
      else expect(reply.status).toBe(200);
    }
    expect(limited).toBeGreaterThan(0);
  });

  it('stops sign-ups from one address after the limit', async () => {
    let limited = false;
    // Other statuses are ignored here; only a 429 within 13 requests matters.
    for (let i = 0; i <= LIMITS.signup && !limited; i++) {
      const reply = await rest('POST', '/users', { username: `many${++counter}`, password: 'secret-pass', email: `many${counter}@example.test` });
      limited = reply.status === 429;
    }
    expect(limited).toBe(true);
  });
});

/**
 * Lists files at all depths; parentPath is the folder an entry lies in, which keeps paths in
 * subfolders right. A folder that does not exist gives an empty list, so callers that need files
 * must check for that.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The server's log once it holds the text; what it holds after a few seconds otherwise. */
async function serverLogWith(text: string): Promise<string> {
  let kept = '';
  // The first look comes without a wait, then up to 49 more follow at 100 ms. When time runs out
  // the text found so far is returned instead of an error, so the caller's expect shows what the
  // log did hold.
  for (let i = 0; i < 50 && !kept.includes(text); i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    kept = (await Promise.all((await filesUnder(path.join(varDir, 'logs'))).map((file) => readFile(file, 'utf8')))).join('');
  }
  return kept;
}

// Stays at the end, because it searches what the tests before it collected and logged.
describe('the master key', () => {
  it('appears in no response the tests received', () => {
    // Guards against passing on an almost empty list; for the same reason this test fails when it
    // is run alone.
    expect(seen.length).toBeGreaterThan(50);
    expect(seen.filter((text) => text.includes(masterKey))).toEqual([]);
  });

  it('appears in no log of the server', async () => {
    // postgres.log lies beside the logs folder, not in it, so it is added by hand. A file that
    // cannot be read counts as empty.
    const logs = [...(await filesUnder(path.join(varDir, 'logs'))), path.join(varDir, 'postgres.log')];
    for (const file of logs) expect(await readFile(file, 'utf8').catch(() => ''), file).not.toContain(masterKey);
  });

  // Empty and missing keys are filtered out first, because a body "includes" the empty string and
  // the check would then fail for every file.
  it('appears in no file the site serves', async () => {
    // This run's key, and the key of the developer's own server when it has one.
    const keys = [masterKey, process.env.PARSE_MASTER_KEY, await readFile(path.join(repoDir, 'var/master-key'), 'utf8').catch(() => '')]
      .map((k) => k?.trim())
      .filter((k): k is string => Boolean(k));
    const files = await filesUnder(wwwDir);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      // Encodes the path piece by piece so that the slashes survive: en/login.html becomes
      // /en/login.html on systems with either path separator.
      const address = '/' + path.relative(wwwDir, file).split(path.sep).map(encodeURIComponent).join('/');
      // Fetches the file instead of reading it from disk, so the check covers what the server
      // really sends. fetch undoes the compression before the search.
      const response = await fetch(server.url + address);
      expect(response.status, address).toBe(200);
      // Searching bytes rather than decoded text also works for images and other binary files.
      const body = Buffer.from(await response.arrayBuffer());
      for (const key of keys) expect(body.includes(key), address).toBe(false);
    }
  });
});

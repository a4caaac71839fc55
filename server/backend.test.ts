// The backend over its REST API: real Parse Server on a fresh embedded PostgreSQL in a temporary
// folder. Who may write which contest result, what anonymous clients see, rate limits, the
// reset mail, and that the master key stays inside the server.
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoDir, startServer, type RunningServer } from './app.ts';
import { restRequest, type RestAuth } from './testing.ts';
import siteConfig from '../mindaro.config.json' with { type: 'json' };

/**
 * One server serves the whole file, so its tests share these allowances. Ten sign-up requests are
 * sent before the rate limit tests, two of them by beforeAll, so 12 leaves little room: another
 * sign-up test may need a higher number here.
 */
const LIMITS = { login: 30, signup: 12, passwordReset: 3, lockoutThreshold: 3, lockoutMinutes: 1 };

let root: string;
let varDir: string;
let wwwDir: string;
let server: RunningServer;
/**
 * Filled in beforeAll once the server has written its key file, and before the first call of rest,
 * which hands it to restRequest.
 */
let masterKey: string;
/** Every response body and header the tests received, scanned for the master key at the end. */
const seen: string[] = [];

/**
 * One shape covers the different answers: code and error come with a refusal, results with a
 * query, objectId with a created object. They are optional, so a test has to check for the one it
 * expects.
 */
interface Reply {
  status: number;
  body: Record<string, unknown> & { code?: number; error?: string; results?: unknown[]; objectId?: string };
}

/**
 * The body may be an object or ready JSON text; the text form carries literals such as 1e999 that
 * an object cannot.
 */
async function rest(method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<Reply> {
  const { status, text, headers } = await restRequest(server.url, masterKey, method, route, body, auth);
  // Recorded before parsing, so an answer that is not JSON is still scanned for the master key
  // even though JSON.parse then throws. Requests made without this helper are not recorded.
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
 * Shared by signUp and the tests that register users themselves, since they all write to the same
 * database and a repeated name or e-mail would be refused for that reason.
 */
let counter = 0;
async function signUp(prefix: string): Promise<Account> {
  const name = `${prefix}${++counter}`;
  const email = `${name}@example.test`;
  // The ACL names only the role, because the user has no id yet. The server is expected to add the
  // owner's own rights, which the first test under "accounts" checks.
  const reply = await rest('POST', '/users', { username: name, password: 'secret-pass', email, ACL: { 'role:first': { read: true } } });
  // The second argument is the message shown on failure, here the server's own error, which says
  // more than a wrong status number.
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return { id: String(reply.body.objectId), session: String(reply.body.sessionToken), name, email };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const userPointer = (account: Account) => pointer('_User', account.id);
/**
 * The one ACL a result may have: its owner and the role "first", both with read and write. It
 * serves as request data and as the expected stored value, so a change here alters both sides of
 * those tests.
 */
const ownAcl = (account: Account) => ({ [account.id]: { read: true, write: true }, 'role:first': { read: true, write: true } });

/**
 * Contests are made with the master key because clients may not create them. Without dates a
 * contest accepts results at once; startsAt or endsAt passed in fields closes it for now.
 */
async function createContest(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await rest('POST', '/classes/Contest', { gameId: 3, settings: { level: 1 }, ...fields }, { master: true });
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return String(reply.body.objectId);
}

/**
 * Dates are counted from now: -60_000 is a minute ago, for the contest that has ended, and
 * 3_600_000 an hour ahead, for the one not yet started.
 */
const isoDate = (offsetMs: number) => ({ __type: 'Date', iso: new Date(Date.now() + offsetMs).toISOString() });

async function resultCount(): Promise<number> {
  // limit=0 with count=1 asks for the number without the rows. The master key is needed, as ACLs
  // would otherwise hide other users' results from the count.
  const reply = await rest('GET', '/classes/UserContestResult?count=1&limit=0', undefined, { master: true });
  return Number(reply.body.count);
}

/**
 * These are assigned in beforeAll, which runs after the describe bodies have built their tables.
 * Tables therefore wrap them in functions; a direct use there would capture undefined.
 */
let alice: Account;
let bob: Account;
let running: string;
let ended: string;
let future: string;
/**
 * No result is ever stored here, so a refusal on this contest cannot come from the rule of one
 * result per user and contest.
 */
let spare: string;
let aliceResult: string;

beforeAll(async () => {
  // mkdtemp creates the folder for its owner alone, which is why the mode is widened next.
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
  // Port 0 takes a free port, so a server already running on the default one does not get in the
  // way. The silent log keeps the console quiet, while the server's own log files still receive
  // the lines that tests look for.
  server = await startServer({
    port: 0,
    wwwDir,
    backend: { varDir, rateLimits: LIMITS, log: () => undefined },
  });
  // The key file exists only after the first start, so it cannot be read earlier. Everything below
  // goes through rest and needs it.
  masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();
  alice = await signUp('alice');
  bob = await signUp('bob');
  running = await createContest();
  ended = await createContest({ endsAt: isoDate(-60_000) });
  future = await createContest({ startsAt: isoDate(3_600_000) });
  spare = await createContest();
  // Sent with alice's session and not the master key, so the normal checks apply to it. Its time
  // of 41.2 is what later tests expect to find and restore.
  const created = await rest(
    'POST',
    '/classes/UserContestResult',
    { contest: pointer('Contest', running), time: 41.2, user: userPointer(alice), ACL: ownAcl(alice) },
    { session: alice.session },
  );
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  // The tests for changing and reading work on this one record, so each of them has to leave it as
  // it was.
  aliceResult = String(created.body.objectId);
}, 60_000);

afterAll(async () => {
  // The server may be undefined when beforeAll failed early. It is stopped before the folder goes,
  // because the database cluster keeps its files there.
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

describe('start-up', () => {
  it('keeps the generated master key in a file only its owner reads', async () => {
    expect(masterKey.length).toBeGreaterThanOrEqual(40);
    // The mask removes the file type bits that stat includes, leaving the permissions alone.
    expect((await stat(path.join(varDir, 'master-key'))).mode & 0o777).toBe(0o600);
  });

  it("keeps its own lines in the server's log: the address it serves and the contest job's run", async () => {
    // startServer does not wait for the job's first run, so its lines may arrive after the start
    // has resolved; the helper polls until they do.
    const kept = await serverLogWith('Contest job at');
    expect(kept).toContain(` info Serving ${server.url}/\n`);
    // The summary has to be on the line directly after the job's own, each opening with one word
    // without spaces before the level.
    expect(kept).toMatch(/ info Contest job at \S+\n\S+ info contests ended: \d+/);
  });

  it('answers the health check', async () => {
    expect(await rest('GET', '/health')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('creates the role "first", readable with the master key only', async () => {
    const withMaster = await rest('GET', '/roles?where=' + encodeURIComponent(JSON.stringify({ name: 'first' })), undefined, { master: true });
    expect(withMaster.body.results).toHaveLength(1);
    const asUser = await rest('GET', '/roles', undefined, { session: alice.session });
    // Both outcomes are fine here: an error without results, or an empty list because the ACL
    // hides the role.
    expect(asUser.body.results ?? []).toHaveLength(0);
  });

  it('stored the first result privately: its owner and the role first, nobody else', async () => {
    const stored = await rest('GET', `/classes/UserContestResult/${aliceResult}`, undefined, { master: true });
    // toEqual compares the whole ACL, so an extra entry, such as one for the public, would fail.
    expect(stored.body.ACL).toEqual(ownAcl(alice));
    expect(stored.body.time).toBe(41.2);
  });
});

describe('creating a contest result', () => {
  // [case, who sends it, body as JSON text or object]
  const cases: [string, () => string | undefined, () => unknown][] = [
    // On a contest without results, so that only the owner check can refuse it.
    ['for another user', () => alice.session, () => ({ contest: pointer('Contest', spare), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['for another user with own ACL', () => alice.session, () => ({ contest: pointer('Contest', spare), time: 30, user: userPointer(bob), ACL: ownAcl(alice) })],
    ['without a signed-in user', () => undefined, () => ({ contest: pointer('Contest', running), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time 0', () => bob.session, () => ({ contest: pointer('Contest', running), time: 0, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time -1', () => bob.session, () => ({ contest: pointer('Contest', running), time: -1, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time null', () => bob.session, () => ({ contest: pointer('Contest', running), time: null, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time "NaN"', () => bob.session, () => ({ contest: pointer('Contest', running), time: 'NaN', user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time as text', () => bob.session, () => ({ contest: pointer('Contest', running), time: 'fast', user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time "12"', () => bob.session, () => ({ contest: pointer('Contest', running), time: '12', user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with time 1e999 (Infinity)', () => bob.session, () => rawBody(bob, '1e999')],
    ['with time -1e999', () => bob.session, () => rawBody(bob, '-1e999')],
    ['without a time', () => bob.session, () => ({ contest: pointer('Contest', running), user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with a negative increment', () => bob.session, () => ({ contest: pointer('Contest', running), time: { __op: 'Increment', amount: -5 }, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['with public read', () => bob.session, () => ({ contest: pointer('Contest', running), time: 30, user: userPointer(bob), ACL: { ...ownAcl(bob), '*': { read: true } } })],
    ['with public write', () => bob.session, () => ({ contest: pointer('Contest', running), time: 30, user: userPointer(bob), ACL: { ...ownAcl(bob), '*': { write: true } } })],
    ['shared with another user', () => bob.session, () => ({ contest: pointer('Contest', running), time: 30, user: userPointer(bob), ACL: { ...ownAcl(bob), [alice.id]: { read: true } } })],
    ['for a contest that does not exist', () => bob.session, () => ({ contest: pointer('Contest', 'noSuchContest'), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['for a contest that has ended', () => bob.session, () => ({ contest: pointer('Contest', ended), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['for a contest that has not started', () => bob.session, () => ({ contest: pointer('Contest', future), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['whose contest points at a user', () => bob.session, () => ({ contest: pointer('_User', alice.id), time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['without a contest', () => bob.session, () => ({ time: 30, user: userPointer(bob), ACL: ownAcl(bob) })],
    ['a second time for the same contest', () => alice.session, () => ({ contest: pointer('Contest', running), time: 20, user: userPointer(alice), ACL: ownAcl(alice) })],
    ['with a field of its own', () => bob.session, () => ({ contest: pointer('Contest', running), time: 30, user: userPointer(bob), ACL: ownAcl(bob), bonus: 5 })],
  ];

  // Built as text because JSON.stringify turns Infinity into null, which would test a different
  // case. Sent as 1e999, the number overflows to Infinity when the server parses it.
  function rawBody(account: Account, timeLiteral: string): string {
    return `{"contest":${JSON.stringify(pointer('Contest', running))},"time":${timeLiteral},"user":${JSON.stringify(userPointer(account))},"ACL":${JSON.stringify(ownAcl(account))}}`;
  }

  it.each(cases)('is refused %s', async (_name, session, body) => {
    // Tests in this file run one after another, so a difference between the two counts can come
    // only from this case.
    const before = await resultCount();
    const reply = await rest('POST', '/classes/UserContestResult', body(), { session: session() });
    // Should it have been stored, remove it so that it cannot mask the cases after it.
    if (reply.body.objectId) await rest('DELETE', `/classes/UserContestResult/${reply.body.objectId}`, undefined, { master: true });
    // Which error comes back is left open, since the cases are refused by different checks; what
    // matters is that none succeeds.
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.body.code).toEqual(expect.any(Number));
    // The clean-up above needs an objectId in the answer. A result stored behind an error answer
    // has none, and this count is what would reveal it.
    expect(await resultCount()).toBe(before);
  });

  // Has to stay after the table: once bob has a result in this contest, his cases there would be
  // refused as second results whatever their own fault is. The reading tests also rely on this
  // record.
  it('is accepted for oneself, and an ACL left out becomes the private one', async () => {
    const reply = await rest('POST', '/classes/UserContestResult', { contest: pointer('Contest', running), time: 55.5, user: userPointer(bob) }, { session: bob.session });
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    const stored = await rest('GET', `/classes/UserContestResult/${String(reply.body.objectId)}`, undefined, { master: true });
    expect(stored.body.ACL).toEqual(ownAcl(bob));
  });
});

describe('batches', () => {
  // The client library saves several objects in one batch request; it must reach the same checks.
  it('answers each request of a batch, refusing what the checks refuse', async () => {
    // Paths inside a batch carry the /parse prefix, unlike the routes given to rest. The session
    // is sent once, on the outer request, and applies to both inner ones.
    const batch = await rest(
      'POST',
      '/batch',
      {
        requests: [
          { method: 'GET', path: '/parse/users/me' },
          { method: 'POST', path: '/parse/classes/UserContestResult', body: { contest: pointer('Contest', spare), time: -1, user: userPointer(bob), ACL: ownAcl(bob) } },
        ],
      },
      { session: bob.session },
    );
    // The batch as a whole succeeds even though one request in it is refused; the outcome of each
    // has to be read from its own entry.
    expect(batch.status).toBe(200);
    // The answer is an array in the order of the requests, holding success or error per entry,
    // hence the cast from the object type that rest returns.
    const [me, refused] = batch.body as unknown as [{ success?: { objectId?: string } }, { error?: { code?: number } }];
    // Getting bob back proves that the session reached the inner request, so the refusal below is
    // not merely that of an anonymous client.
    expect(me.success?.objectId).toBe(bob.id);
    expect(refused.error?.code).toBeDefined();
  });
});

describe('changing a contest result', () => {
  // The state every case must leave behind, used both to restore the record and to compare with
  // it. It is a function because alice and running are not set yet when the tables are built.
  const original = () => ({ time: 41.2, user: userPointer(alice), contest: pointer('Contest', running), ACL: ownAcl(alice) });
  // Apart from the first case the sender is the owner, so ownership cannot explain the refusal.
  // The increment takes 41.2 to -58.8, which shows that the resulting time is checked and not just
  // a plain number in the body.
  const cases: [string, () => Account, () => unknown][] = [
    ['by another user', () => bob, () => ({ time: 1 })],
    ['to time 0', () => alice, () => ({ time: 0 })],
    ['to time -1', () => alice, () => ({ time: -1 })],
    ['to time as text', () => alice, () => ({ time: 'NaN' })],
    ['to time 1e999', () => alice, () => '{"time":1e999}'],
    ['by removing the time', () => alice, () => ({ time: { __op: 'Delete' } })],
    ['by an increment below zero', () => alice, () => ({ time: { __op: 'Increment', amount: -100 } })],
    ['to another owner', () => alice, () => ({ user: userPointer(bob) })],
    ['to another contest', () => alice, () => ({ contest: pointer('Contest', ended) })],
    ['to public read', () => alice, () => ({ ACL: { ...ownAcl(alice), '*': { read: true } } })],
    ['to public write', () => alice, () => ({ ACL: { ...ownAcl(alice), '*': { write: true } } })],
  ];

  it.each(cases)('is refused %s', async (_name, account, body) => {
    // The order matters: attempt, read what is stored, restore, and only then compare. A failed
    // expect throws, so restoring after it would be skipped.
    const reply = await rest('PUT', `/classes/UserContestResult/${aliceResult}`, body(), { session: account().session });
    const stored = await rest('GET', `/classes/UserContestResult/${aliceResult}`, undefined, { master: true });
    // Put the result back in any case, so that one failure cannot mask the cases after it.
    await rest('PUT', `/classes/UserContestResult/${aliceResult}`, original(), { master: true });
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    // toMatchObject ignores fields the server adds by itself, such as the creation date.
    expect(stored.body).toMatchObject(original());
  });

  it('is refused without a signed-in user', async () => {
    // No auth argument is passed, so the request carries neither a session nor master rights.
    const reply = await rest('PUT', `/classes/UserContestResult/${aliceResult}`, { time: 1 });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it('is refused as a delete, even by the owner', async () => {
    const reply = await rest('DELETE', `/classes/UserContestResult/${aliceResult}`, undefined, { session: alice.session });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // Reads with the master key, so a 200 means that the record still exists, whoever may see it.
    expect((await rest('GET', `/classes/UserContestResult/${aliceResult}`, undefined, { master: true })).status).toBe(200);
  });

  it('is accepted for a better time by the owner, as the pages do it', async () => {
    // Only the time is sent; a PUT changes the fields it names and leaves owner, contest and ACL
    // alone. 38 against the stored 41.2 is an improvement.
    const reply = await rest('PUT', `/classes/UserContestResult/${aliceResult}`, { time: 38 }, { session: alice.session });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const stored = await rest('GET', `/classes/UserContestResult/${aliceResult}`, undefined, { master: true });
    expect(stored.body.time).toBe(38);
    // …and restored, so the refusal table above may run in any order.
    await rest('PUT', `/classes/UserContestResult/${aliceResult}`, { time: 41.2 }, { session: alice.session });
  });
});

describe('reading', () => {
  // Routes containing an id are functions, evaluated when the test runs; the fixed ones are plain
  // strings.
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
    // A list that ACLs filter down to nothing may answer 200 with no results, while closed classes
    // answer with an error. Both count as getting nothing.
    if (reply.status === 200) expect(reply.body.results ?? []).toEqual([]);
    else expect(reply.status).toBeGreaterThanOrEqual(400);
    // A single record comes without a results field and would pass the check above, so the body is
    // also searched for alice's name.
    expect(JSON.stringify(reply.body)).not.toContain(alice.name);
  });

  it('a user sees only their own contest results', async () => {
    const reply = await rest('GET', '/classes/UserContestResult', undefined, { session: bob.session });
    expect(reply.status).toBe(200);
    // Without this, an empty list would pass, as the loop below would have nothing to compare. The
    // result is the one bob stored in the creation tests.
    expect(reply.body.results?.length).toBeGreaterThan(0);
    for (const result of reply.body.results as { user: { objectId: string } }[]) expect(result.user.objectId).toBe(bob.id);
  });

  it.each([
    ['get', () => `/users/${alice.id}`],
    ['list', () => '/classes/_User'],
  ])('a user cannot %s another user record', async (_name, route) => {
    // The status is not checked, because a list may properly answer 200 with bob's own record.
    // What counts is that alice's name and e-mail are absent.
    const reply = await rest('GET', route(), undefined, { session: bob.session });
    expect(JSON.stringify(reply.body)).not.toContain(alice.email);
    expect(JSON.stringify(reply.body)).not.toContain(alice.name);
  });
});

describe('accounts', () => {
  it('a new user record has no public access', async () => {
    const stored = await rest('GET', `/users/${alice.id}`, undefined, { master: true });
    // The sign-up sent just the role's read right, so the owner's entry here was added by the
    // server.
    expect(stored.body.ACL).toEqual({ [alice.id]: { read: true, write: true }, 'role:first': { read: true } });
  });

  it.each([
    ['public read', { '*': { read: true } }],
    ['public write', { '*': { write: true } }],
  ])('sign-up with %s is refused', async (_name, acl) => {
    // A fresh name and e-mail leave the public ACL as the reason for refusal. The counter goes up
    // in the user name, evaluated first, and the e-mail reuses the new value: after 4 both say
    // pub5.
    const reply = await rest('POST', '/users', { username: `pub${++counter}`, password: 'secret-pass', email: `pub${counter}@example.test`, ACL: acl });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['public read', { '*': { read: true } }],
    ['public write', { '*': { write: true } }],
  ])('a user cannot make their record %s', async (_name, acl) => {
    // The new ACL keeps alice's own access, so the public entry is the sole thing wrong with it.
    const reply = await rest('PUT', `/users/${alice.id}`, { ACL: { ...acl, [alice.id]: { read: true, write: true } } }, { session: alice.session });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    const stored = await rest('GET', `/users/${alice.id}`, undefined, { master: true });
    expect(stored.body.ACL).not.toHaveProperty('*');
  });

  // The two cases sit on either side of the limit and use different letters, so the second cannot
  // be refused as a taken name.
  it.each([
    ['20 characters is accepted', 'n'.repeat(20), 201],
    ['21 characters is refused', 'm'.repeat(21), 400],
  ])('a user name of %s', async (_name, username, status) => {
    const reply = await rest('POST', '/users', { username, password: 'secret-pass', email: `${username}@example.test` });
    expect(reply.status).toBe(status);
  });

  // Each case repeats one value of alice's and keeps the other new. Parse uses separate codes for
  // the two, 202 for the name and 203 for the e-mail, so a mix-up would show.
  it.each([
    ['a taken user name', 202, () => ({ username: alice.name, password: 'x-pass', email: 'other@example.test' })],
    ['a taken e-mail', 203, () => ({ username: `fresh${++counter}`, password: 'x-pass', email: alice.email })],
  ])('sign-up with %s gives code %i', async (_name, code, body) => {
    const reply = await rest('POST', '/users', body());
    expect(reply.body.code).toBe(code);
  });

  it('a wrong password gives code 101', async () => {
    // Bob's one wrong password stays below the lockout threshold of 3; the log-in limit test later
    // needs his account open.
    const reply = await rest('POST', '/login', { username: bob.name, password: 'wrong' });
    expect(reply.body.code).toBe(101);
  });

  it('anonymous users are not available', async () => {
    const reply = await rest('POST', '/users', { authData: { anonymous: { id: '0b9e0ef8-8a5b-4c3b-9f6b-1a2b3c4d5e6f' } } });
    expect(reply.status).toBeGreaterThanOrEqual(400);
  });

  it('locks an account after repeated wrong passwords, even for the right one', async () => {
    // A user of its own, because the account stays locked afterwards and alice and bob are still
    // needed.
    const victim = await signUp('locked');
    for (let i = 0; i < LIMITS.lockoutThreshold; i++) await rest('POST', '/login', { username: victim.name, password: 'wrong' });
    const reply = await rest('POST', '/login', { username: victim.name, password: 'secret-pass' });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // The wording tells a lockout from a rate limit, which would also give a status above 400.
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
    // The schema list is read as well, because a refused object alone would not prove that the
    // class was not created on the way.
    const schemas = await rest('GET', '/schemas', undefined, { master: true });
    expect((schemas.body.results as { className: string }[]).map((s) => s.className)).not.toContain('Cheats');
  });

  it.each([
    ['create a contest', 'POST', () => '/classes/Contest', { gameId: 1 }],
    ['change a contest', 'PUT', () => `/classes/Contest/${running}`, { gameId: 9 }],
    ['change the schema', 'POST', () => '/schemas/Other', { className: 'Other' }],
  ] as [string, string, () => string, unknown][])('a user cannot %s', async (_name, method, route, body) => {
    // The user is signed in, so it is the missing master key and not a missing session that gets
    // these requests refused.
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
    // The mail may be written after the answer has gone out, so the outbox is polled for up to 5
    // seconds, 50 times 100 ms. A folder that does not exist yet counts as empty.
    for (let i = 0; i < 50 && files.length === 0; i++) {
      files = await readdir(outbox).catch(() => []);
      if (files.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Exactly one mail is expected, so a test that asks for a reset has to come after this one.
    expect(files).toHaveLength(1);
    const file = path.join(outbox, files[0] ?? '');
    const mail = await readFile(file, 'utf8');
    expect(mail).toContain(`To: ${alice.email}`);
    expect(mail).toContain('Mindaro');
    // The link starts with the server's public address, which defaults to the address it listens
    // on because the test gives no publicServerUrl.
    expect(mail).toMatch(new RegExp(`${server.url}/parse/apps/.*token=`));
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await serverLogWith('Mail written to')).toMatch(/ info Mail written to \S*outbox/);
  });

  it('is rate limited', async () => {
    const statuses: number[] = [];
    // Four requests against a limit of 3, one of which is already used: the first two must pass
    // and the last must be refused.
    for (let i = 0; i < LIMITS.passwordReset + 1; i++) statuses.push((await rest('POST', '/requestPasswordReset', { email: bob.email })).status);
    // One request was spent by the test above.
    expect(statuses.slice(0, LIMITS.passwordReset - 1)).toEqual(Array(LIMITS.passwordReset - 1).fill(200));
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('rate limits', () => {
  it('stops log-ins from one address after the limit', async () => {
    let limited = 0;
    // At most 31 attempts for a limit of 30. Earlier tests have logged in too, so the refusal may
    // come sooner and the exact attempt is not checked.
    for (let i = 0; i <= LIMITS.login && limited === 0; i++) {
      const reply = await rest('POST', '/login', { username: bob.name, password: 'secret-pass' });
      // Stored as i + 1, so that a refusal of the very first attempt still differs from 0, which
      // means not limited.
      if (reply.status === 429) limited = i + 1;
      else expect(reply.status).toBe(200);
    }
    expect(limited).toBeGreaterThan(0);
  });

  // Uses up the sign-up allowance of this address, so tests that need new accounts belong above
  // it.
  it('stops sign-ups from one address after the limit', async () => {
    let limited = false;
    for (let i = 0; i <= LIMITS.signup && !limited; i++) {
      const reply = await rest('POST', '/users', { username: `many${++counter}`, password: 'secret-pass', email: `many${counter}@example.test` });
      limited = reply.status === 429;
    }
    expect(limited).toBe(true);
  });
});

async function filesUnder(dir: string): Promise<string[]> {
  // A missing folder gives an empty list instead of an error, which lets callers poll before the
  // log folder exists. The recursive listing also returns directories, which are filtered out
  // next.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** The server's log once it holds the text; what it holds after a few seconds otherwise. */
async function serverLogWith(text: string): Promise<string> {
  let kept = '';
  // The first read happens at once and 49 pauses of 100 ms follow at most, just under 5 seconds.
  for (let i = 0; i < 50 && !kept.includes(text); i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    // The files are read anew each round and joined, so the caller need not know which of them
    // holds the text.
    kept = (await Promise.all((await filesUnder(path.join(varDir, 'logs'))).map((file) => readFile(file, 'utf8')))).join('');
  }
  // Returned even when the text never came, so the caller's expect fails and shows what the log
  // does hold.
  return kept;
}

describe('the master key', () => {
  it('appears in no response the tests received', () => {
    // Guards against scanning next to nothing. Each request adds two entries, and beforeAll makes
    // 7 requests, so this test run alone has 14 and fails: it needs the suites above it.
    expect(seen.length).toBeGreaterThan(50);
    expect(seen.filter((text) => text.includes(masterKey))).toEqual([]);
  });

  it('appears in no log of the server', async () => {
    // The cluster's log lies beside the logs folder and not in it, so it is named separately.
    const logs = [...(await filesUnder(path.join(varDir, 'logs'))), path.join(varDir, 'postgres.log')];
    // The path is passed as the message, so a failure names the file concerned.
    for (const file of logs) expect(await readFile(file, 'utf8').catch(() => ''), file).not.toContain(masterKey);
  });

  it('appears in no file the site serves', async () => {
    // This run's key, and the key of the developer's own server when it has one.
    const keys = [masterKey, process.env.PARSE_MASTER_KEY, await readFile(path.join(repoDir, 'var/master-key'), 'utf8').catch(() => '')]
      .map((k) => k?.trim())
      .filter((k): k is string => Boolean(k));
    const files = await filesUnder(wwwDir);
    // An empty site folder would make the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      // Encodes each part by itself so that the slashes between them survive, and splits at the
      // platform's separator: en/login.html becomes /en/login.html.
      const address = '/' + path.relative(wwwDir, file).split(path.sep).map(encodeURIComponent).join('/');
      // Fetched over HTTP and not read from disk, so the bytes examined are what a client
      // receives; fetch undoes the compression first.
      const response = await fetch(server.url + address);
      expect(response.status, address).toBe(200);
      // Kept as bytes because the site may hold images and other files that are not text.
      const body = Buffer.from(await response.arrayBuffer());
      for (const key of keys) expect(body.includes(key), address).toBe(false);
    }
  });
});

// The backend as a hostile client meets it: closed routes and classes, limits that every route
// of one kind shares, refusals instead of internal errors, no answer that tells whether an
// account exists, and what the logs keep of all that. Each limit case comes from an address of
// its own (X-Forwarded-For through a trusted loopback proxy), so the cases do not share counters.
import { createHash } from 'node:crypto';
import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { TOO_MANY_REQUESTS } from './parse-options.ts';
import { LOGIN_REFUSED } from './request-guard.ts';
import { restRequest, type RestAuth } from './testing.ts';

const LIMITS = { login: 4, signup: 3, passwordReset: 3, accountChange: 3, lockoutThreshold: 3, lockoutMinutes: 1 };

let root: string;
let varDir: string;
let server: RunningServer;
let masterKey: string;
/** What ./logs held before the server started (usually nothing). */
let cwdLogsBefore: string[];
const cwdLogs = () => readdir(path.join(process.cwd(), 'logs')).catch(() => []);

interface Reply {
  status: number;
  body: Record<string, unknown> & { code?: number; error?: string };
  headers: Headers;
}

async function rest(method: string, route: string, body?: unknown, auth: RestAuth = {}): Promise<Reply> {
  const { status, text, headers } = await restRequest(server.url, masterKey, method, route, body, auth);
  let parsed: Reply['body'] = {};
  try {
    parsed = text ? (JSON.parse(text) as Reply['body']) : {};
  } catch {
    parsed = { error: text };
  }
  return { status, body: parsed, headers };
}

let addressCounter = 0;
/** A client address of its own, for counters nobody else touched. */
const fromNewAddress = (session?: string): RestAuth => ({ session, headers: { 'X-Forwarded-For': `198.51.100.${++addressCounter}` } });

let nameCounter = 0;
async function signUp(prefix: string): Promise<{ id: string; session: string; name: string; email: string }> {
  const name = `${prefix}${++nameCounter}`;
  const email = `${name}@example.test`;
  const reply = await rest('POST', '/users', { username: name, password: 'secret-pass', email }, fromNewAddress());
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return { id: String(reply.body.objectId), session: String(reply.body.sessionToken), name, email };
}

let alice: Awaited<ReturnType<typeof signUp>>;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-abuse-'));
  await chmod(root, 0o711);
  varDir = path.join(root, 'var');
  cwdLogsBefore = await cwdLogs();
  server = await startServer({ port: 0, backend: { varDir, rateLimits: LIMITS, trustProxy: 'loopback', log: () => undefined }, wwwDir: path.join(root, 'www') });
  masterKey = (await readFile(path.join(varDir, 'master-key'), 'utf8')).trim();
  alice = await signUp('alice');
}, 60_000);

afterAll(async () => {
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
}, 60_000);

const INSTALLATION = { deviceType: 'android', installationId: '5b6e0ef8-8a5b-4c3b-9f6b-1a2b3c4d5e6f', junk: 'x'.repeat(1000) };
const batchOf = (method: string, route: string, body?: unknown) => ({ requests: [{ method, path: `/parse${route}`, ...(body ? { body } : {}) }] });

describe('closed routes', () => {
  // [route, method, body]; each is tried directly and inside a batch, anonymous and signed in.
  const routes: [string, string, unknown?][] = [
    ['/installations', 'POST', INSTALLATION],
    ['/classes/_Installation', 'POST', INSTALLATION],
    ['/installations', 'GET'],
    ['/classes/_User', 'POST', { username: 'sideways', password: 'secret-pass', email: 'sideways@example.test' }],
    ['/verifyPassword?username=alice1&password=secret-pass', 'GET'],
    ['/verifyPassword', 'POST', { username: 'alice1', password: 'secret-pass' }],
    ['/upgradeToRevocableSession', 'POST', {}],
    ['/sessions', 'GET'],
    ['/sessions', 'POST', {}],
    ['/schemas', 'GET'],
    ['/config', 'GET'],
    ['/functions/anything', 'POST', {}],
    ['/push', 'POST', { data: { alert: 'x' } }],
    ['/events/AppOpened', 'POST', {}],
    ['/aggregate/UserContestResult', 'GET'],
    ['/classes/Contest', 'POST', { gameId: 1 }],
  ];
  const cases = routes.flatMap(([route, method, body]) =>
    (['anonymous', 'signed in'] as const).flatMap((who) => [
      [`${method} ${route}`, who, 'directly', method, route, body] as const,
      [`${method} ${route}`, who, 'in a batch', method, route, body] as const,
    ]),
  );

  it.each(cases)('%s (%s, %s) is refused', async (_name, who, how, method, route, body) => {
    const auth = { session: who === 'signed in' ? alice.session : undefined };
    const reply = how === 'directly' ? await rest(method, route, body, auth) : await rest('POST', '/batch', batchOf(method, route, body), auth);
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).toEqual(expect.any(Number));
  });

  it('left no installation and no new column anywhere', async () => {
    const installations = await rest('GET', '/installations?count=1&limit=0', undefined, { master: true });
    expect(installations.body.count).toBe(0);
    const schemas = await rest('GET', '/schemas', undefined, { master: true });
    const fields = (schemas.body.results as { className: string; fields: Record<string, unknown> }[]).flatMap((s) => Object.keys(s.fields).map((f) => `${s.className}.${f}`));
    expect(fields.filter((f) => /junk|extra/.test(f))).toEqual([]);
    const users = await rest('GET', '/users?where=' + encodeURIComponent(JSON.stringify({ username: 'sideways' })), undefined, { master: true });
    expect(users.body.results).toEqual([]);
  });

  it.each([
    ['a sign-up', () => rest('POST', '/users', { username: `extra${++nameCounter}`, password: 'secret-pass', email: `extra${nameCounter}@example.test`, extra: 'x' }, fromNewAddress())],
    ['a change of one\'s own record', () => rest('PUT', `/users/${alice.id}`, { extra: 'x' }, fromNewAddress(alice.session))],
  ])('%s with a field of its own is refused', async (_name, send) => {
    const reply = await send();
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });
});

describe('limits shared by every route of a kind', () => {
  const freshName = () => `limit${++nameCounter}`;
  const signUpBody = () => {
    const name = freshName();
    return { username: name, password: 'secret-pass', email: `${name}@example.test` };
  };
  type Send = (auth: RestAuth) => Promise<Reply>;
  const signUpRoutes: Record<string, Send> = {
    'POST /users': (auth) => rest('POST', '/users', signUpBody(), auth),
    'POST /users in a batch': (auth) => rest('POST', '/batch', batchOf('POST', '/users', signUpBody()), auth),
  };
  const logInRoutes: Record<string, Send> = {
    'POST /login': (auth) => rest('POST', '/login', { username: alice.name, password: 'secret-pass' }, auth),
    'GET /login': (auth) => rest('GET', `/login?username=${alice.name}&password=secret-pass`, undefined, auth),
    'POST /login in a batch': (auth) => rest('POST', '/batch', batchOf('POST', '/login', { username: alice.name, password: 'secret-pass' }), auth),
  };
  const pairs = (routes: Record<string, Send>, limit: number) =>
    Object.keys(routes).flatMap((spent) => Object.keys(routes).map((next) => [spent, next, routes, limit] as const));

  it.each([...pairs(signUpRoutes, LIMITS.signup), ...pairs(logInRoutes, LIMITS.login)])(
    'after the limit is spent through %s, %s is refused',
    async (spent, next, routes, limit) => {
      const auth = fromNewAddress();
      for (let i = 0; i < limit; i++) {
        const reply = await routes[spent]!(auth);
        const items = Array.isArray(reply.body) ? (reply.body as { success?: unknown }[]) : [{ success: reply.body }];
        expect([200, 201], JSON.stringify(reply.body)).toContain(reply.status);
        expect(items.every((item) => item.success !== undefined), JSON.stringify(reply.body)).toBe(true);
      }
      const refused = await routes[next]!(auth);
      // A batch is refused whole, with the limit's message.
      expect(refused.status === 429 ? TOO_MANY_REQUESTS : refused.body.error, JSON.stringify(refused.body)).toBe(TOO_MANY_REQUESTS);
      expect(refused.status).toBeGreaterThanOrEqual(400);
    },
  );

  it('changes of one\'s e-mail are limited, so that probing for addresses soon stops', async () => {
    const bob = await signUp('bob');
    const auth = fromNewAddress(bob.session);
    const codes: (number | undefined)[] = [];
    for (let i = 0; i <= LIMITS.accountChange; i++) codes.push((await rest('PUT', `/users/${bob.id}`, { email: alice.email }, auth)).body.code);
    // 203: the address has an account. Then the limit answers, whatever the address.
    expect(codes).toEqual([...Array(LIMITS.accountChange).fill(203), 100]);
  });
});

describe("names that would pass for another user's", () => {
  const victim = 'xb3victim';
  let owner: { id: string; session: string };
  beforeAll(async () => {
    const reply = await rest('POST', '/users', { username: victim, password: 'secret-pass', email: 'xb3victim@example.test' }, fromNewAddress());
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    owner = { id: String(reply.body.objectId), session: String(reply.body.sessionToken) };
  });

  // [case, the name, the refusal's words]
  const impersonations: [string, string, RegExp][] = [
    ['a zero-width space after it', `${victim}\u200b`, /invisible character/],
    ['a zero-width joiner inside', 'xb3vic\u200dtim', /invisible character/],
    ['a right-to-left override', `\u202e${victim}`, /invisible character/],
    ['a Cyrillic "і"', 'xb3v\u0456ctim', /looks almost like one that is taken/],
    ['"rn" for its "m"', 'xb3victirn', /looks almost like one that is taken/],
    ['a trailing space', `${victim} `, /Account already exists for this username/],
    ['a leading no-break space and another case', `\u00a0XB3Victim`, /Account already exists for this username/],
    ['only spaces', '   ', /cannot be only spaces/],
    ['a control character', 'xb3\u0007victim', /control character/],
  ];

  it.each(impersonations)('a sign-up with %s is refused, saying why', async (_what, username, why) => {
    const reply = await rest('POST', '/users', { username, password: 'secret-pass', email: `imp${++nameCounter}@example.test` }, fromNewAddress());
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(String(reply.body.error)).toMatch(why);
  });

  it.each(impersonations)('a rename to the name with %s is refused, and the name stays', async (_what, username, why) => {
    const other = await signUp('renamer');
    const reply = await rest('PUT', `/users/${other.id}`, { username }, fromNewAddress(other.session));
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(String(reply.body.error)).toMatch(why);
    const stored = await rest('GET', `/users/${other.id}`, undefined, { master: true });
    expect(stored.body.username).toBe(other.name);
  });

  it.each([
    ['a Cyrillic name', 'Иван Петров', 'Иван Петров'],
    ['a name with one inner space', 'xb3 victim', 'xb3 victim'],
    ['a name with spaces around and inside, kept in its normal form', '  Анна   Ли  ', 'Анна Ли'],
  ])('%s is accepted at sign-up and at a rename', async (_what, username, stored) => {
    const reply = await rest('POST', '/users', { username, password: 'secret-pass', email: `ok${++nameCounter}@example.test` }, fromNewAddress());
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    const made = await rest('GET', `/users/${String(reply.body.objectId)}`, undefined, { master: true });
    expect(made.body.username).toBe(stored);
    // Its own name again, in another form, is a rename to itself.
    const again = await rest('PUT', `/users/${String(reply.body.objectId)}`, { username: ` ${stored}` }, fromNewAddress(String(reply.body.sessionToken)));
    expect(again.status, JSON.stringify(again.body)).toBe(200);
  });

  it('the owner keeps the name, and nobody reads its look-alike key', async () => {
    const own = await rest('GET', `/users/${owner.id}`, undefined, { session: owner.session });
    expect(own.body.username).toBe(victim);
    expect(own.body).not.toHaveProperty('nameKey');
  });

  it('a name given before the check stays, and a look-alike of it is refused all the same', async () => {
    // The master key writes what no client could: a name made before names were checked.
    const older = await rest('POST', '/users', { username: 'oldv\u0456ctim', password: 'secret-pass', email: 'old@example.test' }, { master: true });
    expect(older.status, JSON.stringify(older.body)).toBe(201);
    const reply = await rest('POST', '/users', { username: 'oldvictim', password: 'secret-pass', email: `ov${++nameCounter}@example.test` }, fromNewAddress());
    expect(String(reply.body.error)).toMatch(/looks almost like one that is taken/);
    expect((await rest('GET', `/users/${String(older.body.objectId)}`, undefined, { master: true })).body.username).toBe('oldv\u0456ctim');
  });
});

describe('log-in refusals', () => {
  it('a locked account and an unknown name get the same answer, directly and in a batch', async () => {
    const victim = await signUp('victim');
    const auth = fromNewAddress();
    for (let i = 0; i < LIMITS.lockoutThreshold; i++) await rest('POST', '/login', { username: victim.name, password: 'wrong' }, auth);
    const answers = await Promise.all(
      [victim.name, 'nobody-at-all'].flatMap((username) => [
        rest('POST', '/login', { username, password: 'secret-pass' }, fromNewAddress()).then((r) => r.body),
        rest('POST', '/batch', batchOf('POST', '/login', { username, password: 'secret-pass' }), fromNewAddress()).then((r) => (r.body as unknown as { error: unknown }[])[0]?.error),
      ]),
    );
    for (const answer of answers) expect(answer).toEqual({ code: 101, error: LOGIN_REFUSED });
  });
});

describe('bad input gets a 400 with a code, not an internal error', () => {
  const nul = 'a\u0000b';
  const deep = '{"a":'.repeat(1_000_000) + '1' + '}'.repeat(1_000_000);
  const longEmail = `${'a'.repeat(1_000_000)}@example.test`;
  const cases: [string, string, string, () => unknown, boolean?][] = [
    ['a NUL in a user name at sign-up', 'POST', '/users', () => ({ username: nul, password: 'secret-pass', email: 'nul@example.test' })],
    ['a NUL in a log-in name', 'POST', '/login', () => ({ username: nul, password: 'secret-pass' })],
    ['a NUL in a reset e-mail', 'POST', '/requestPasswordReset', () => ({ email: `${nul}@example.test` })],
    ['a NUL in a path', 'GET', '/classes/UserContestResult/a%00b', () => undefined, true],
    ['a NUL in a user path', 'GET', '/users/a%00b', () => undefined, true],
    ['a NUL in a where', 'GET', `/classes/UserContestResult?where=${encodeURIComponent('{"time":"a\\u0000"}')}`, () => undefined, true],
    ['JSON nested a million deep', 'POST', '/users', () => deep],
    ['a where on user.email', 'GET', `/classes/UserContestResult?where=${encodeURIComponent('{"user.email":"alice1@example.test"}')}`, () => undefined, true],
    ['a where on user.email in the body', 'POST', '/classes/UserContestResult', () => ({ _method: 'GET', where: { 'user.email': 'x' } }), true],
    ['a 1 MB e-mail at sign-up', 'POST', '/users', () => ({ username: 'longmail', password: 'secret-pass', email: longEmail })],
    ['a 100 KB e-mail at sign-up', 'POST', '/users', () => ({ username: 'longmail', password: 'secret-pass', email: longEmail.slice(-100_000) })],
    ['a 100 KB reset e-mail', 'POST', '/requestPasswordReset', () => ({ email: longEmail.slice(-100_000) })],
    ['an upgrade to a revocable session', 'POST', '/upgradeToRevocableSession', () => ({}), true],
    ['JSON that does not parse', 'POST', '/login', () => '{"username":'],
  ];

  it.each(cases)('%s', async (_name, method, route, body, signedIn) => {
    const reply = await rest(method, route, body(), { session: signedIn ? alice.session : undefined });
    expect(reply.status, JSON.stringify(reply.body).slice(0, 200)).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.code).toEqual(expect.any(Number));
  });
});

describe('answers', () => {
  it('a large JSON answer is compressed', async () => {
    const { get } = await import('node:http');
    const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(`${server.url}/parse/schemas`, { headers: { 'Accept-Encoding': 'gzip', 'X-Parse-Application-Id': 'w0VUiqzzbMMB5voLqyotRcjlELKXepWUDUcTfcMa', 'X-Parse-Master-Key': masterKey } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(body).toString()).results.length).toBeGreaterThan(2);
  });

  it.each([
    ['a JSON answer', '/parse/health'],
    ['a refusal', '/parse/classes/_Installation'],
  ])('%s carries the policy and no X-Powered-By', async (_name, address) => {
    const response = await fetch(server.url + address);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-powered-by')).toBeNull();
  });

  it('the password reset page may run its own script and style elements and nothing else', async () => {
    await rest('POST', '/requestPasswordReset', { email: alice.email }, fromNewAddress());
    const outbox = path.join(varDir, 'outbox');
    let files: string[] = [];
    for (let i = 0; i < 50 && files.length === 0; i++) {
      files = await readdir(outbox).catch(() => []);
      if (files.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const mail = await readFile(path.join(outbox, files[0] ?? ''), 'utf8');
    const link = /http:\/\/\S+\/parse\/apps\/\S+/.exec(mail.replace(/=\r?\n/g, ''))?.[0] ?? '';
    let page = await fetch(link.replace(/=3D/g, '='));
    while (page.status >= 300 && page.status < 400) page = await fetch(new URL(page.headers.get('location') ?? '', link));
    const html = await page.text();
    const hashes = (elements: RegExp) => [...html.matchAll(elements)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`);
    const scripts = hashes(/<script(?: type="module")?>([\s\S]*?)<\/script>/g);
    const styles = hashes(/<style>([\s\S]*?)<\/style>/g);
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    const policy = page.headers.get('content-security-policy') ?? '';
    const sources = (directive: string) => new RegExp(`(?:^|; )${directive} ([^;]*)`).exec(policy)?.[1]?.split(' ').sort();
    // Its own script and style elements by their hashes; no event handler attribute, no other script.
    expect(sources('script-src')).toEqual(["'self'"]);
    expect(sources('script-src-elem')).toEqual(["'self'", ...scripts].sort());
    expect(sources('style-src')).toEqual(["'self'", ...styles].sort());
  });
});

describe('logs', () => {
  async function logFiles(): Promise<string[]> {
    const dir = path.join(varDir, 'logs');
    return (await readdir(dir)).map((name) => path.join(dir, name));
  }

  it('are for their owner only and hold no e-mail address, token or key', async () => {
    // Refusals that carry all three.
    await rest('POST', '/users', { username: alice.name, password: 'secret-pass', email: alice.email }, fromNewAddress());
    await rest('POST', '/classes/_User', { username: 'someone', password: 'secret-pass', email: alice.email }, { session: alice.session });
    await rest('PUT', `/users/${alice.id}`, { email: 'not an address' }, { session: alice.session });
    await rest('GET', `/users/${alice.id}`, undefined, { master: true, headers: { 'X-Forwarded-For': '203.0.113.9' } });
    const files = await logFiles();
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect((await stat(file)).mode & 0o777, file).toBe(0o600);
      const text = await readFile(file, 'utf8');
      expect(text).not.toContain(masterKey);
      expect(text).not.toContain(alice.session);
      expect(text).not.toMatch(/@example\.test/);
      expect(text).not.toMatch(/r:[0-9a-f]{32}/);
    }
  });

  it('keep at most one short line per refused request, and the console none', async () => {
    const lines = async () => (await Promise.all((await logFiles()).map(async (f) => (await readFile(f, 'utf8')).split('\n').filter(Boolean)))).flat();
    const before = await lines();
    const printed: unknown[] = [];
    const spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(process.stderr, 'write'), vi.spyOn(process.stdout, 'write')];
    for (const spy of spies) spy.mockImplementation((...args: unknown[]) => void printed.push(args) as never);
    const refused = [
      () => rest('POST', '/installations', INSTALLATION),
      () => rest('POST', '/login', '{"bad json'),
      // The master key from an address other than this machine's.
      () => rest('GET', '/classes/Contest', undefined, { master: true, headers: { 'X-Forwarded-For': '203.0.113.9' } }),
    ];
    const rounds = 10;
    try {
      for (let i = 0; i < rounds; i++) {
        for (const send of refused) expect((await send()).status).toBeGreaterThanOrEqual(400);
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(printed).toEqual([]);
    const added = (await lines()).slice(before.length);
    expect(added.length).toBeLessThanOrEqual(rounds * refused.length);
    for (const line of added) expect(line.length).toBeLessThan(400);
  });

  it('are not written into the folder the server was started from', async () => {
    expect(await cwdLogs()).toEqual(cwdLogsBefore);
  });
});

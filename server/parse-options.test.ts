// Parse Server's options as plain values: settings read from the environment, which routes a
// client reaches, which requests each limit counts, and the lock-out.
import { pathToRegexp } from 'path-to-regexp';
import { describe, expect, it } from 'vitest';
import { checkRedisUrl, redisDatabaseUrl } from './redis.ts';
import { buildParseOptions, CLIENT_ROUTES, countedByRules, DEFAULT_RATE_LIMITS, rateLimitsFrom, rateLimitRules, type RateLimits } from './parse-options.ts';

describe('rate limit settings', () => {
  it.each([
    [{}, {}, DEFAULT_RATE_LIMITS],
    [{ MINDARO_RATE_LOGIN: '5', MINDARO_RATE_SIGNUP: '0' }, {}, { ...DEFAULT_RATE_LIMITS, login: 5, signup: 0 }],
    [{ MINDARO_RATE_ACCOUNT: '7', MINDARO_LOCKOUT_THRESHOLD: '' }, { accountChange: 2 }, { ...DEFAULT_RATE_LIMITS, accountChange: 2 }],
  ])('%j with %j', (env, overrides, expected) => {
    expect(rateLimitsFrom(env, overrides)).toEqual(expected);
  });

  it.each([{ MINDARO_RATE_LOGIN: '-1' }, { MINDARO_RATE_SIGNUP: 'many' }, { MINDARO_RATE_RESET: '1.5' }, { MINDARO_RATE_WINDOW_SECONDS: '0' }])('refuses %j', (env) => {
    expect(() => rateLimitsFrom(env)).toThrow(/MINDARO_/);
  });

  it('leave room for a classroom behind one address', () => {
    expect(DEFAULT_RATE_LIMITS.signup).toBeGreaterThanOrEqual(200);
    expect(DEFAULT_RATE_LIMITS.login).toBeGreaterThanOrEqual(1000);
  });
});

describe('routes a client reaches', () => {
  // Parse Server anchors each pattern and matches the path after /parse/.
  const allowed = (route: string) => CLIENT_ROUTES.some((pattern) => new RegExp(`^(?:${pattern})$`).test(route));
  it.each([
    ['login', true],
    ['users', true],
    ['users/me', true],
    ['users/aB3dE5fG7h', true],
    ['classes/UserContestResult', true],
    ['classes/UserContestResult/aB3dE5fG7h', true],
    ['batch', true],
    ['installations', false],
    ['classes/_Installation', false],
    ['classes/_User', false],
    ['classes/Contest', false],
    ['verifyPassword', false],
    ['upgradeToRevocableSession', false],
    ['sessions', false],
    ['schemas/UserContestResult', false],
    ['functions/x', false],
    ['users/me/../../installations', false],
    ['classes/UserContestResultX', false],
  ])('%s: %s', (route, expected) => {
    expect(allowed(route)).toBe(expected);
  });
});

describe('which requests a limit counts', () => {
  const rules = rateLimitRules({ ...DEFAULT_RATE_LIMITS, login: 3, signup: 3, passwordReset: 3, accountChange: 3 });
  const counted = (method: string, route: string) =>
    rules.filter((r) => pathToRegexp(r.requestPath).regexp.test(route) && (!r.requestMethods || r.requestMethods.includes(method))).map((r) => r.requestPath);

  it.each([
    ['POST', '/users', '/users'],
    ['POST', '/users/', '/users'],
    ['GET', '/login', '/login'],
    ['POST', '/login', '/login'],
    ['POST', '/requestPasswordReset', '/requestPasswordReset'],
    ['PUT', '/users/aB3dE5fG7h', '/users/:id'],
    ['GET', '/Login', '/login'],
    ['POST', '/functions/issueRunTicket', '/functions/issueRunTicket'],
    ['POST', '/functions/submitContestRun', '/functions/submitContestRun'],
  ])('%s %s counts against %s, and the server knows it does', (method, route, rule) => {
    expect(counted(method, route)).toEqual([rule]);
    expect(countedByRules(rules, method, route)).toBe(true);
  });

  it.each([
    ['GET', '/users/me'],
    ['GET', '/users/aB3dE5fG7h'],
    ['POST', '/classes/UserContestResult'],
    ['POST', '/logout'],
    ['POST', '/login/x'],
    ['GET', '/functions/login'],
  ])('%s %s counts against none, and the server knows it does not', (method, route) => {
    expect(counted(method, route)).toEqual([]);
    expect(countedByRules(rules, method, route)).toBe(false);
  });

  it.each(['/batch', '/batch/'])('takes %s, which may hold any request, for one that counts', (route) => {
    expect(countedByRules(rules, 'POST', route)).toBe(true);
  });

  // [limit, the rules it makes: the contest run's counts tickets and submissions apart]
  it.each([['login', 1], ['signup', 1], ['passwordReset', 1], ['accountChange', 1], ['contestRun', 2]] as const)('a limit of 0 for %s is no rule at all', (key, made) => {
    expect(rateLimitRules({ ...DEFAULT_RATE_LIMITS, [key]: 0 })).toHaveLength(rules.length - made);
  });
});

describe('limits counted in Redis', () => {
  // Parse Server keys every rule's counter by the client address alone: rules in one Redis
  // database would count each other's requests.
  it('gives every rule a database of its own, the same whichever rules are turned off', () => {
    const databases = (limits: Partial<RateLimits>) =>
      Object.fromEntries(rateLimitRules({ ...DEFAULT_RATE_LIMITS, ...limits }, 'redis://cache:6379').map((r) => [r.requestPath, r.redisUrl]));
    expect(databases({})).toEqual({
      '/login': 'redis://cache:6379/0',
      '/users': 'redis://cache:6379/1',
      '/requestPasswordReset': 'redis://cache:6379/2',
      '/users/:id': 'redis://cache:6379/3',
      '/functions/issueRunTicket': 'redis://cache:6379/4',
      '/functions/submitContestRun': 'redis://cache:6379/5',
    });
    expect(databases({ signup: 0 })).toMatchObject({ '/login': 'redis://cache:6379/0', '/requestPasswordReset': 'redis://cache:6379/2', '/users/:id': 'redis://cache:6379/3' });
    expect(databases({ signup: 0 })).not.toHaveProperty('/users');
    expect(rateLimitRules(DEFAULT_RATE_LIMITS).map((r) => r.redisUrl)).toEqual(Array(6).fill(undefined));
  });

  it.each([
    ['redis://cache:6379', 2, 'redis://cache:6379/2'],
    ['redis://cache:6379/', 0, 'redis://cache:6379/0'],
    ['redis://user:secret@cache:6379/4', 3, 'redis://user:secret@cache:6379/7'],
    ['rediss://cache.example:6380/1', 1, 'rediss://cache.example:6380/2'],
  ])('%s, %i databases on, is %s', (url, offset, expected) => {
    expect(redisDatabaseUrl(url, offset)).toBe(expected);
  });

  it.each([
    ['cache:6379', /must start with redis:\/\//],
    ['http://cache:6379', /must start with redis:\/\//],
    ['redis://cache:6379/zero', /by its number/],
    ['not an address', /must be an address/],
  ])('refuses REDIS_URL %s', (url, message) => {
    expect(() => checkRedisUrl(url)).toThrow(message);
  });
});

describe('the options', () => {
  const build = (limits: Partial<RateLimits> = {}, trustProxy?: string) =>
    buildParseOptions({
      masterKey: 'k',
      databaseURI: 'postgres://x@localhost/db',
      serverUrl: 'http://127.0.0.1:1/parse',
      publicServerUrl: 'http://localhost:1/parse',
      limits: { ...DEFAULT_RATE_LIMITS, ...limits },
      schemas: [],
      cloud: () => undefined,
      emailAdapter: {},
      pagesPath: '/tmp/pages',
      loggerAdapter: {},
      trustProxy,
    }) as unknown as Record<string, unknown>;

  it.each([
    [{ lockoutThreshold: 5, lockoutMinutes: 20 }, { threshold: 5, duration: 20, unlockOnPasswordReset: true }],
    [{ lockoutThreshold: 5, lockoutMinutes: 0 }, { threshold: 5, duration: 1, unlockOnPasswordReset: true }],
    [{ lockoutThreshold: 0 }, undefined],
  ])('lock-out with %j', (limits, expected) => {
    expect(build(limits).accountLockout).toEqual(expected);
  });

  it('closes every route but the client routes, and lets no client grow a class', () => {
    const options = build();
    expect(options.routeAllowList).toBe(CLIENT_ROUTES);
    expect(options).toMatchObject({ allowClientClassCreation: false, enableAnonymousUsers: false, directAccess: true });
    expect((options.schema as { lockSchemas: boolean }).lockSchemas).toBe(true);
  });

  it.each([[undefined, false], ['loopback', true]])('passes the proxy setting %s on only when given', (trustProxy, present) => {
    expect('trustProxy' in build({}, trustProxy)).toBe(present);
  });
});

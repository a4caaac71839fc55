// What the backend runs with, from its options and the environment: the option wins, an empty
// setting is none, a bad one stops the start before anything is touched.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendPlan, databaseWaitFrom, enterableMode, varLayout } from './backend-plan.ts';
import { DEFAULT_RATE_LIMITS } from './parse-options.ts';

describe('backendPlan', () => {
  // No folder is created at this path: backendPlan only joins and resolves names, so the cases
  // need neither a disk nor a server.
  const varDir = '/srv/mindaro/var';
  // In the third case the wait of "soon" would throw if it were read. It passes because
  // databaseGiveUpMs is set, and ?? then leaves databaseWaitFrom uncalled. In the second, "2.5"
  // seconds become 2500 ms.
  it.each([
    {
      description: 'nothing given: the embedded cluster on a free port, the key file, the defaults',
      options: {},
      env: {},
      plan: { masterKey: undefined, database: { kind: 'embedded', port: undefined }, trustProxy: undefined, giveUpMs: 60_000, limits: DEFAULT_RATE_LIMITS },
    },
    {
      description: 'settings of the environment',
      options: {},
      env: { DATABASE_URL: 'postgres://db/x', PARSE_MASTER_KEY: 'env-key', TRUST_PROXY: 'loopback', MINDARO_DATABASE_WAIT_SECONDS: '2.5', MINDARO_RATE_LOGIN: '7' },
      plan: { masterKey: 'env-key', database: { kind: 'given', url: 'postgres://db/x' }, trustProxy: 'loopback', giveUpMs: 2500, limits: { ...DEFAULT_RATE_LIMITS, login: 7 } },
    },
    {
      description: 'options over the environment',
      options: { databaseUrl: 'postgres://opt/y', masterKey: 'opt-key', trustProxy: 1, databaseGiveUpMs: 10, rateLimits: { login: 3 } },
      env: { DATABASE_URL: 'postgres://db/x', PARSE_MASTER_KEY: 'env-key', TRUST_PROXY: 'loopback', MINDARO_DATABASE_WAIT_SECONDS: 'soon', MINDARO_RATE_LOGIN: '7' },
      plan: { masterKey: 'opt-key', database: { kind: 'given', url: 'postgres://opt/y' }, trustProxy: 1, giveUpMs: 10, limits: { ...DEFAULT_RATE_LIMITS, login: 3 } },
    },
    {
      description: 'empty settings count as none, and the cluster port is passed on',
      options: { postgresPort: 5499 },
      env: { DATABASE_URL: '', PARSE_MASTER_KEY: '', TRUST_PROXY: '', MINDARO_DATABASE_WAIT_SECONDS: '' },
      plan: { masterKey: undefined, database: { kind: 'embedded', port: 5499 }, trustProxy: undefined, giveUpMs: 60_000, limits: DEFAULT_RATE_LIMITS },
    },
  ])('$description', ({ options, env, plan }) => {
    // The layout depends on varDir alone, so it is added here instead of being repeated in the
    // table.
    expect(backendPlan({ varDir, ...options }, env)).toEqual({ layout: varLayout(varDir), ...plan });
  });

  // "soon" becomes NaN and fails the finite check, while "0" and "-5" are finite and fail the
  // check for a value above 0. The patterns ask for the setting's name, so that the message tells
  // which one to correct.
  it.each([
    [{ MINDARO_DATABASE_WAIT_SECONDS: '0' }, /MINDARO_DATABASE_WAIT_SECONDS/],
    [{ MINDARO_DATABASE_WAIT_SECONDS: 'soon' }, /MINDARO_DATABASE_WAIT_SECONDS/],
    [{ MINDARO_DATABASE_WAIT_SECONDS: '-5' }, /MINDARO_DATABASE_WAIT_SECONDS/],
    [{ MINDARO_RATE_SIGNUP: 'many' }, /MINDARO_RATE_SIGNUP/],
  ])('refuses %j', (env, message) => {
    expect(() => backendPlan({ varDir }, env)).toThrow(message);
  });

  it('waits 60 s for the database unless told otherwise', () => {
    expect(databaseWaitFrom({})).toBe(60_000);
    expect(databaseWaitFrom({ MINDARO_DATABASE_WAIT_SECONDS: '90' })).toBe(90_000);
  });
});

describe('varLayout', () => {
  it('keeps every file under the one folder, made absolute, none sharing a path', () => {
    // The root is taken out first because it cannot lie inside itself; a path added to the layout
    // later is checked without changing this test.
    const { root, ...files } = varLayout('var');
    expect(root).toBe(path.resolve('var'));
    const paths = Object.values(files);
    for (const file of paths) expect(path.dirname(file)).toBe(root);
    // A Set drops duplicates, so equal sizes mean that no two paths are the same.
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('enterableMode', () => {
  // The modes carry the directory bit, as stat reports them. The mask strips it and 0o711 is
  // added: 0o40750 gives 0o750, then 0o751. Rights already granted stay.
  it.each([
    [0o40700, 0o711],
    [0o40755, 0o755],
    [0o40750, 0o751],
    [0o40777, 0o777],
  ])('%o becomes %o', (mode, expected) => {
    expect(enterableMode(mode)).toBe(expected);
  });
});

// The backend: PostgreSQL (embedded unless a database address is given) and Parse Server,
// with the classes, their permissions, the role "first" and the Cloud Code checks.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type express from 'express';
// Before Parse Server loads: its default logger would otherwise write into ./logs.
import './parse-env.ts';
import { ParseServer } from 'parse-server';
import type ParseSdk from 'parse/node';
import { registerCloudCode } from './cloud.ts';
import { CONTEST_CLASS, contestFields, LEAGUE_CLASS, leagueFields, RESULT_CLASS, resultFields, ROLE_FIRST, USER_CLASS } from '../src/contest/records.ts';
import { createOutboxAdapter } from './mail.ts';
import { logSettingsFrom, ServerLog } from './logs.ts';
import { buildParseOptions, rateLimitsFrom, type RateLimits } from './parse-options.ts';
import { watchDatabase, type DatabaseWatch } from './health.ts';
import { ensureIndexes } from './indexes.ts';
import { startPostgres, type ClusterEvent, type RunningPostgres } from './postgres.ts';

type Parse = typeof ParseSdk;

export { DEFAULT_RATE_LIMITS, rateLimitsFrom, type RateLimits } from './parse-options.ts';

export interface BackendOptions {
  /** Folder for the cluster, the master key file, the outbox and logs. Default <repo>/var. */
  varDir?: string;
  /** postgres:// address of any PostgreSQL; default DATABASE_URL, else the embedded cluster. */
  databaseUrl?: string;
  /** Port of the embedded cluster; default a free one. */
  postgresPort?: number;
  /** Default PARSE_MASTER_KEY, else the file <var>/master-key (created at first start). */
  masterKey?: string;
  /** Address of /parse as browsers see it (put into reset mails); default derived from the port. */
  publicServerUrl?: string;
  /** Override single limits; the rest come from the MINDARO_* settings or the defaults. */
  rateLimits?: Partial<RateLimits>;
  /** Express "trust proxy" value for a deployment behind a reverse proxy (TRUST_PROXY). */
  trustProxy?: string | boolean | number;
  /** One-line notes (mail written, …); default console.log. */
  log?: (line: string) => void;
  /** How long the database may stay away before the backend gives up; default MINDARO_DATABASE_WAIT_SECONDS or 60 s. */
  databaseGiveUpMs?: number;
}

export interface Backend {
  masterKeyFile: string | undefined;
  /** postgres:// address of the database, for the contest job. */
  databaseUrl: string;
  /** Undefined while the database answers, else why it does not. */
  problem(): string | undefined;
  /** Resolves if the database is gone for good; the server must then stop. */
  failed: Promise<Error>;
  stop(): Promise<void>;
}

function databaseWaitFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.MINDARO_DATABASE_WAIT_SECONDS;
  if (raw === undefined || raw === '') return 60_000;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`MINDARO_DATABASE_WAIT_SECONDS must be a number of seconds above 0, not "${raw}"`);
  return value * 1000;
}

async function masterKeyFrom(varDir: string, given: string | undefined): Promise<{ key: string; file?: string }> {
  if (given) return { key: given };
  const file = path.join(varDir, 'master-key');
  try {
    const key = (await readFile(file, 'utf8')).trim();
    if (key) {
      if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
      return { key, file };
    }
  } catch {
    // first start: create it below
  }
  const key = randomBytes(32).toString('base64url');
  await writeFile(file, key + '\n', { mode: 0o600 });
  return { key, file };
}

const CLP_MASTER_ONLY = { find: {}, count: {}, get: {}, create: {}, update: {}, delete: {}, addField: {} };

/** Classes and class-level permissions; applied at every start with the master key. */
export const SCHEMAS = [
  {
    className: USER_CLASS,
    classLevelPermissions: {
      // Nobody lists users; the published data files carry the names the pages show.
      find: { [`role:${ROLE_FIRST}`]: true },
      count: { [`role:${ROLE_FIRST}`]: true },
      get: { '*': true },
      create: { '*': true },
      update: { '*': true },
      delete: { '*': true },
      addField: {},
      protectedFields: { '*': ['email'] },
    },
  },
  { className: '_Role', classLevelPermissions: CLP_MASTER_ONLY },
  // No push notifications here: installations are for the master key alone.
  { className: '_Installation', classLevelPermissions: CLP_MASTER_ONLY },
  {
    className: CONTEST_CLASS,
    fields: {
      [contestFields.gameId]: { type: 'Number' },
      [contestFields.settings]: { type: 'Object' },
      [contestFields.startsAt]: { type: 'Date' },
      [contestFields.endsAt]: { type: 'Date' },
      // Set by the contest job once the contest's leagues are settled.
      [contestFields.settledAt]: { type: 'Date' },
    },
    classLevelPermissions: {
      ...CLP_MASTER_ONLY,
      find: { [`role:${ROLE_FIRST}`]: true },
      get: { [`role:${ROLE_FIRST}`]: true },
    },
  },
  {
    className: RESULT_CLASS,
    fields: {
      [resultFields.contest]: { type: 'Pointer', targetClass: CONTEST_CLASS, required: true },
      [resultFields.time]: { type: 'Number', required: true },
      [resultFields.user]: { type: 'Pointer', targetClass: USER_CLASS, required: true },
    },
    classLevelPermissions: {
      find: { requiresAuthentication: true, [`role:${ROLE_FIRST}`]: true },
      get: { requiresAuthentication: true, [`role:${ROLE_FIRST}`]: true },
      count: { [`role:${ROLE_FIRST}`]: true },
      create: { requiresAuthentication: true },
      update: { requiresAuthentication: true, [`role:${ROLE_FIRST}`]: true },
      delete: {},
      addField: {},
    },
  },
  {
    // Every user's league per exercise, kept by the contest job; no client reads or writes it.
    className: LEAGUE_CLASS,
    fields: {
      [leagueFields.user]: { type: 'Pointer', targetClass: USER_CLASS, required: true },
      [leagueFields.gameId]: { type: 'Number', required: true },
      [leagueFields.leagueId]: { type: 'Number', required: true },
      // The final place in the last contest of the exercise the user took part in.
      [leagueFields.place]: { type: 'Number' },
    },
    classLevelPermissions: CLP_MASTER_ONLY,
  },
];

/** Refuse to run with permissions other than the ones above (the migration step only logs its failures). */
async function checkSchemas(Parse: Parse): Promise<void> {
  for (const wanted of SCHEMAS) {
    const actual = (await new Parse.Schema(wanted.className).get()) as unknown as { classLevelPermissions?: Record<string, unknown> };
    for (const [operation, permission] of Object.entries(wanted.classLevelPermissions)) {
      const got = actual.classLevelPermissions?.[operation];
      if (JSON.stringify(sortKeys(got)) !== JSON.stringify(sortKeys(permission))) {
        throw new Error(`Class ${wanted.className}: permission "${operation}" is ${JSON.stringify(got)}, expected ${JSON.stringify(permission)}`);
      }
    }
  }
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, sortKeys(v)]));
  }
  return value;
}

async function ensureRole(Parse: Parse): Promise<void> {
  const found = await new Parse.Query(Parse.Role).equalTo('name', ROLE_FIRST).first({ useMasterKey: true });
  if (found) return;
  // Only the master key reads or changes the role itself.
  await new Parse.Role(ROLE_FIRST, new Parse.ACL()).save(null, { useMasterKey: true });
}

interface ClosableAdapter {
  _stream?: { done(): unknown };
  _client?: { $pool?: { ended?: boolean } };
  handleShutdown?(): unknown;
}

/**
 * The adapter's own shutdown neither waits for its schema listener to close nor for its pool
 * to drain; a connection that PostgreSQL cuts after that throws outside any handler, and Parse
 * Server then ends the whole process. So both are awaited here.
 */
async function closeDatabase(adapter: ClosableAdapter | undefined): Promise<void> {
  if (!adapter) return;
  const stream = adapter._stream;
  if (stream) {
    delete adapter._stream;
    await Promise.resolve(stream.done()).catch(() => undefined);
  }
  await adapter.handleShutdown?.();
  const pool = adapter._client?.$pool;
  const deadline = Date.now() + 5000;
  while (pool && !pool.ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

export async function startBackend(
  options: BackendOptions & { varDir: string; serverUrl: string; publicServerUrl: string; onApp: (app: express.Express) => void },
  env: NodeJS.ProcessEnv = process.env,
): Promise<Backend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const varDir = path.resolve(options.varDir);
  await mkdir(varDir, { recursive: true });
  // The embedded cluster runs as the "postgres" user when we are root; it must enter this folder.
  if (process.getuid?.() === 0) await chmod(varDir, ((await stat(varDir)).mode & 0o777) | 0o711);
  const limits = rateLimitsFrom(env, options.rateLimits);
  const giveUpMs = options.databaseGiveUpMs ?? databaseWaitFrom(env);
  const master = await masterKeyFrom(varDir, options.masterKey ?? (env.PARSE_MASTER_KEY || undefined));

  let fail: (error: Error) => void = () => undefined;
  const failed = new Promise<Error>((resolve) => (fail = resolve));
  let watch: DatabaseWatch | undefined;
  const onClusterEvent = (event: ClusterEvent) => {
    if (event.type === 'exited') {
      watch?.pause(`PostgreSQL ended (${event.detail}) and is starting again`);
      log(`PostgreSQL ended by itself (${event.detail}); starting it again`);
    } else if (event.type === 'restarted') {
      watch?.resume();
      log('PostgreSQL is running again');
    } else {
      fail(event.error);
    }
  };

  let postgres: RunningPostgres | undefined;
  const databaseUrl = options.databaseUrl ?? (env.DATABASE_URL || undefined);
  const databaseURI =
    databaseUrl ??
    (postgres = await startPostgres({
      dataDir: path.join(varDir, 'pg'),
      passwordFile: path.join(varDir, 'pg-password'),
      logFile: path.join(varDir, 'postgres.log'),
      port: options.postgresPort,
      log,
      onEvent: onClusterEvent,
    })).url;

  let parse: Parse | undefined;
  let server: ReturnType<typeof ParseServer> | undefined;
  const serverLog = new ServerLog(logSettingsFrom(env, path.join(varDir, 'logs'), master.key));
  try {
    const parseOptions = buildParseOptions({
      masterKey: master.key,
      databaseURI,
      serverUrl: options.serverUrl,
      publicServerUrl: options.publicServerUrl,
      limits,
      schemas: SCHEMAS,
      cloud: (sdk) => {
        parse = sdk as Parse;
        registerCloudCode(parse);
      },
      emailAdapter: createOutboxAdapter(path.join(varDir, 'outbox'), log),
      loggerAdapter: serverLog,
      trustProxy: options.trustProxy ?? (env.TRUST_PROXY || undefined),
    });
    server = ParseServer(parseOptions);
    await server.start();
    if (!parse) throw new Error('Cloud Code did not load');
    // Building the app also routes Cloud Code's own requests straight into Parse Server, and
    // the checks below go through it.
    options.onApp(server.app as express.Express);
    await checkSchemas(parse);
    await ensureRole(parse);
    await ensureIndexes(databaseURI, log);
    watch = watchDatabase(databaseURI, {
      giveUpMs,
      onChange: (problem) => log(problem ? `The database does not answer (${problem}); requests get 503 until it is back` : 'The database answers again'),
      onGiveUp: fail,
    });
  } catch (error) {
    await closeDatabase(server?.config?.databaseController?.adapter).catch(() => undefined);
    await postgres?.stop();
    serverLog.close();
    throw error;
  }

  const running = server;
  const health = watch;
  let stopping: Promise<void> | undefined;
  return {
    masterKeyFile: master.file,
    databaseUrl: databaseURI,
    problem: () => health.problem,
    failed,
    stop() {
      stopping ??= (async () => {
        // Close every connection first, so PostgreSQL stops without cutting live sessions.
        await health.stop();
        await closeDatabase(running.config.databaseController.adapter);
        await postgres?.stop();
        serverLog.close();
      })();
      return stopping;
    },
  };
}

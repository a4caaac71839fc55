// The backend: PostgreSQL (embedded unless a database address is given) and Parse Server,
// with the classes, their permissions, the role "first" and the Cloud Code checks. The
// decisions live in backend-plan.ts, schemas.ts and lifecycle.ts; this is their input and output.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import type express from 'express';
import type pg from 'pg';
// Before Parse Server loads: its default logger would otherwise write into ./logs.
import './parse-env.ts';
import { ParseServer } from 'parse-server';
import type ParseSdk from 'parse/node';
import { registerCloudCode } from './cloud.ts';
import { createOutboxAdapter, LanguageHints } from './mail.ts';
import { writeResetPages } from './reset-pages.ts';
import { logSettingsFrom, serverLines, ServerLog, type ServerLines } from './logs.ts';
import { buildParseOptions, countedByRules, RATE_LIMIT_DATABASES, rateLimitRules, RESET_LINK_HOURS } from './parse-options.ts';
import { checkRedis, redisDatabaseUrl, watchRedis, type RedisWatch } from './redis.ts';
import { backendPlan, enterableMode, type BackendOptions } from './backend-plan.ts';
import { checkSchemas, ensureRole, SCHEMAS } from './schemas.ts';
import { cloudCodeHook, once, onClusterEvent } from './lifecycle.ts';
import { watchDatabase, type DatabaseWatch } from './health.ts';
import { connect, LOCKS, openPool, withAdvisoryLock } from './database.ts';
import { ensureIndexes } from './indexes.ts';
import { ensureNameKeys } from './name-keys.ts';
import { startPostgres, type RunningPostgres } from './postgres.ts';

type Parse = typeof ParseSdk;

export interface Backend {
  masterKeyFile: string | undefined;
  /** postgres:// address of the database, for the contest job. */
  databaseUrl: string;
  /** Undefined while the database answers, else why it does not. */
  problem(): string | undefined;
  /**
   * Why a request (method, path under /parse) that a rate limit counts cannot be served now (the
   * Redis that counts them is away), else undefined.
   */
  limitsAway(method: string, requestPath: string): string | undefined;
  /** Resolves if the database is gone for good; the server must then stop. */
  failed: Promise<Error>;
  /** The server's own lines, kept in its log. */
  log: ServerLines;
  stop(): Promise<void>;
}

async function masterKeyFrom(file: string, given: string | undefined): Promise<{ key: string; file?: string }> {
  if (given) return { key: given };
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
  const plan = backendPlan(options, env);
  const { layout } = plan;
  await mkdir(layout.root, { recursive: true });
  // The embedded cluster runs as the "postgres" user when we are root; it must enter this folder.
  if (process.getuid?.() === 0) await chmod(layout.root, enterableMode((await stat(layout.root)).mode));
  const master = await masterKeyFrom(layout.masterKey, plan.masterKey);
  const serverLog = new ServerLog(logSettingsFrom(env, layout.logs, master.key));
  const lines = serverLines(serverLog, options.log ? { info: options.log, error: options.log } : { info: console.log, error: console.error });
  const log = lines.info;

  let resolveFailed: (error: Error) => void = () => undefined;
  const failed = new Promise<Error>((resolve) => (resolveFailed = resolve));
  const fail = (error: Error): void => {
    // The process prints why it stops; the log keeps it too.
    lines.keep('error', `Stopping: ${error.message}`);
    resolveFailed(error);
  };
  let watch: DatabaseWatch | undefined;
  let redisWatch: RedisWatch | undefined;

  let postgres: RunningPostgres | undefined;
  let databaseURI = '';
  // Cloud Code's own statements (the contest time's one write) go through a pool of their own.
  let pool: pg.Pool | undefined;
  const database = () => (pool ??= openPool(databaseURI));
  const hints = new LanguageHints();
  const cloud = cloudCodeHook<Parse>((sdk) => registerCloudCode(sdk, { database, resetLanguage: hints }));
  let server: ReturnType<typeof ParseServer> | undefined;
  try {
    databaseURI =
      plan.database.kind === 'given'
        ? plan.database.url
        : (postgres = await startPostgres({
            dataDir: layout.cluster,
            passwordFile: layout.clusterPassword,
            logFile: layout.clusterLog,
            port: plan.database.port,
            log,
            onEvent: onClusterEvent({ watch: () => watch, log, fail }),
          })).url;
    await writeResetPages(layout.pages);
    // A Redis that does not answer would hold every limited request until it does.
    if (plan.redisUrl !== undefined) await checkRedis(Array.from({ length: RATE_LIMIT_DATABASES }, (_, k) => redisDatabaseUrl(plan.redisUrl!, k)));
    server = ParseServer(buildParseOptions({
      masterKey: master.key,
      databaseURI,
      serverUrl: options.serverUrl,
      publicServerUrl: options.publicServerUrl,
      limits: plan.limits,
      schemas: SCHEMAS,
      cloud: cloud.cloud,
      emailAdapter: createOutboxAdapter(layout.outbox, { log: lines, hints, resetValidHours: RESET_LINK_HOURS }),
      pagesPath: layout.pages,
      loggerAdapter: serverLog,
      trustProxy: plan.trustProxy,
      redisUrl: plan.redisUrl,
    }));
    const parseServer = server;
    // Servers that start together on one database take turns at creating its tables, roles and
    // indexes (the lock is the session's: a server that dies lets go of it). No time limit
    // here: the first set-up of a large database may take a while.
    const setup = await connect(databaseURI, undefined, 0);
    try {
      await withAdvisoryLock(
        setup,
        LOCKS.setup,
        async () => {
          await parseServer.start();
          // Building the app also routes Cloud Code's own requests straight into Parse Server,
          // and the checks below go through it.
          options.onApp(parseServer.app as express.Express);
          const parse = cloud.sdk();
          await checkSchemas(parse);
          await ensureRole(parse);
          await ensureIndexes(setup, log);
          await ensureNameKeys(setup, log);
        },
        () => log('Another server is setting up the database; waiting for it to finish'),
      );
    } finally {
      await setup.end().catch(() => undefined);
    }
    watch = watchDatabase(databaseURI, {
      giveUpMs: plan.giveUpMs,
      onChange: (problem) => (problem ? lines.error(`The database does not answer (${problem}); requests get 503 until it is back`) : log('The database answers again')),
      onGiveUp: fail,
    });
    if (plan.redisUrl !== undefined) {
      redisWatch = watchRedis(plan.redisUrl, {
        onChange: (problem) =>
          problem ? lines.error(`Redis does not answer (${problem}); log-ins, sign-ups and resets get 503 until it is back`) : log('Redis answers again'),
      });
    }
  } catch (error) {
    await redisWatch?.stop();
    await closeDatabase(server?.config?.databaseController?.adapter).catch(() => undefined);
    await pool?.end().catch(() => undefined);
    await postgres?.stop();
    lines.keep('error', `The backend could not start: ${(error as Error).message}`);
    serverLog.close();
    throw error;
  }

  const running = server;
  const health = watch;
  const limits = redisWatch;
  const rules = rateLimitRules(plan.limits);
  return {
    masterKeyFile: master.file,
    databaseUrl: databaseURI,
    problem: () => health.problem,
    limitsAway: (method, requestPath) => (limits?.problem !== undefined && countedByRules(rules, method, requestPath) ? limits.problem : undefined),
    failed,
    log: lines,
    stop: once([
      () => lines.keep('info', 'Stopping'),
      // Close every connection first, so PostgreSQL stops without cutting live sessions.
      () => health.stop(),
      () => limits?.stop(),
      () => closeDatabase(running.config.databaseController.adapter),
      () => pool?.end().catch(() => undefined),
      () => postgres?.stop(),
      () => lines.keep('info', 'Stopped'),
      () => serverLog.close(),
    ]),
  };
}

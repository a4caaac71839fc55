// The one process behind `npm start`: the built site, the published data files and, unless
// turned off, the backend (PostgreSQL and Parse Server at /parse) on a single port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
import express from 'express';
import { limitConnections, TIMEOUTS, trustProxyFrom, type Timeouts } from './connections.ts';
import { pagePolicies, securityHeaders } from './headers.ts';
import { requestGuard } from './request-guard.ts';
import { resetPageSources } from './reset-pages.ts';
import { createStaticHandler } from './static.ts';
import { wholeNumberFrom } from './settings.ts';
import siteConfig from '../mindaro.config.json' with { type: 'json' };
import type { Backend } from './backend.ts';
import { varLayout, type BackendOptions } from './backend-plan.ts';
import type { Schedule } from './jobs/schedule.ts';
import { lockDataFolder, type DataFolderLock } from './lock.ts';

export type { BackendOptions } from './backend-plan.ts';

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1: nothing outside this machine reaches a dev server by accident. */
  host?: string;
  /** Built site. Default <repo>/www. */
  wwwDir?: string;
  /** Published data/ folder. Default <var>/data. */
  dataDir?: string;
  /** false serves the site alone, without PostgreSQL and Parse Server. */
  backend?: false | BackendOptions;
  /** false leaves the contest and league job to somebody else (it needs the backend). */
  leagues?: false;
  /** Open connections per client address at most (0: no cap); default MINDARO_MAX_CONNECTIONS or 256. */
  connectionsPerAddress?: number;
  /** How long a client may take over a request's headers and the whole request (tests shorten them). */
  timeouts?: Partial<Timeouts>;
  /** How often the data folder is compared with the database's contests, ms (0: never); default MINDARO_DATA_CHECK_SECONDS or 30 s. */
  dataCheckMs?: number;
}

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://localhost:8080 */
  url: string;
  port: number;
  /** The contest and league job's schedule, when it runs here. */
  leagues: Schedule | undefined;
  close(): Promise<void>;
  /** Resolves, once everything is stopped, if the backend gave up on its database. */
  failure: Promise<Error>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

/**
 * Errors that reach the end (Parse Server passes some on after it has answered them) are
 * answered once, in Parse Server's form, and never reported with their stack.
 */
function lastErrorHandler(report: (line: string) => void): express.ErrorRequestHandler {
  return (error: unknown, _req, res, _next) => {
    if (res.headersSent) {
      if (!res.writableEnded) res.end();
      return;
    }
    const status = Number((error as { status?: unknown }).status);
    if (status >= 400 && status < 500) {
      res.status(status).json({ code: 107, error: 'Bad request' });
      return;
    }
    report(`Request failed: ${(error as Error).message ?? String(error)}`);
    res.status(500).json({ code: 1, error: 'Internal server error' });
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const backendOptions = options.backend === false ? undefined : (options.backend ?? {});
  const varDir = path.resolve(backendOptions?.varDir ?? path.join(repoDir, 'var'));
  const wwwDir = path.resolve(options.wwwDir ?? path.join(repoDir, 'www'));
  const dataDir = path.resolve(options.dataDir ?? varLayout(varDir).data);

  // Behind a reverse proxy: the client addresses that rate limits and the master key check use.
  const trustProxy = trustProxyFrom(backendOptions?.trustProxy ?? process.env.TRUST_PROXY);
  const app = express();
  app.disable('x-powered-by');
  if (trustProxy !== undefined) app.set('trust proxy', trustProxy);
  app.set('etag', false);
  app.use(securityHeaders(siteConfig.backend.serverUrl, resetPageSources));
  // The site's text files and the backend's JSON answers alike; a range of a file is sent as it is.
  app.use(compression({ filter: (req, res) => req.headers.range === undefined && compression.filter(req, res) }));

  // Parse Server needs its own address, known only once the port is bound, so it is mounted
  // behind this switch after listening; nothing is served before startServer resolves anyway.
  let parseApp: express.Express | undefined;
  let ready = false;
  let backend: Backend | undefined;
  app.use('/parse', requestGuard(), (req, res, next) => {
    // Parse Server answers its own requests while the start-up checks run; the outside world
    // hears "healthy" only once they are done.
    if (!ready && req.path === '/health') {
      res.status(503).json({ status: 'starting' });
      return;
    }
    // Without its database Parse Server would answer with errors that look like the client's.
    const problem = backend?.problem();
    if (problem) {
      res.status(503).json(req.path === '/health' ? { status: 'unavailable', error: problem } : { code: 1, error: 'The database is not available; try again shortly' });
      return;
    }
    // Parse Server would hold these until Redis is back; the rest is served as usual.
    if (backend?.limitsAway(req.method, req.path)) {
      res.status(503).json({ code: 1, error: 'Signing in is not available for a moment; try again shortly' });
      return;
    }
    if (parseApp) {
      parseApp(req, res, next);
      return;
    }
    res.status(backendOptions ? 503 : 404).json({ error: backendOptions ? 'The backend is starting' : 'No backend' });
  });

  app.use(createStaticHandler({ wwwDir, dataDir, pagePolicy: pagePolicies(siteConfig.backend.serverUrl) }));
  // Into the server's log once the backend has started it; on the console before, or without one.
  app.use(lastErrorHandler((line) => (backend ? backend.log.error(line) : console.error(line))));

  // Before anything else: a second server must not touch the folder of a running one.
  const lock: DataFolderLock | undefined = backendOptions ? await lockDataFolder(varDir) : undefined;
  const server = http.createServer({ ...TIMEOUTS, ...options.timeouts }, app);
  // Keep-alive sockets would hold close() open; they are closed explicitly below.
  server.keepAliveTimeout = 5000;
  // Behind a proxy every connection comes from the proxy: the cap is the proxy's job there.
  const cap = options.connectionsPerAddress ?? wholeNumberFrom(process.env, 'MINDARO_MAX_CONNECTIONS', 256, { min: 0 });
  // Every 30 s: a folder behind the database catches up within a minute even when its run takes a while.
  const dataCheckMs = options.dataCheckMs ?? wholeNumberFrom(process.env, 'MINDARO_DATA_CHECK_SECONDS', 30, { min: 0 }) * 1000;
  if (trustProxy === undefined && cap > 0) limitConnections(server, cap);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await lock?.release();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${LOOPBACK.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
  lock?.setAddress(url);

  const stopHttp = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  if (backendOptions) {
    try {
      const { startBackend } = await import('./backend.ts');
      backend = await startBackend({
        ...backendOptions,
        varDir,
        serverUrl: `http://127.0.0.1:${port}/parse`,
        publicServerUrl: backendOptions.publicServerUrl ?? `${url}/parse`,
        trustProxy,
        onApp: (mounted) => {
          // Called from here rather than mounted, it would not inherit the setting.
          if (trustProxy !== undefined) mounted.set('trust proxy', trustProxy);
          mounted.disable('x-powered-by');
          parseApp = mounted;
        },
      });
    } catch (error) {
      await stopHttp();
      await lock?.release();
      throw error;
    }
  }
  let leagues: Schedule | undefined;
  let closeDatabase: (() => Promise<void>) | undefined;
  if (backend && options.leagues !== false) {
    const { openDatabase } = await import('./jobs/database.ts');
    const { startSchedule } = await import('./jobs/schedule.ts');
    const db = openDatabase(backend.databaseUrl);
    closeDatabase = () => db.end();
    leagues = startSchedule({ db, clock: Date.now, random: Math.random, dataDir, log: backend.log.info, checkEveryMs: dataCheckMs });
  }
  ready = true;
  // The console line with the address is the starter's to print.
  backend?.log.keep('info', `Serving ${url}/`);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      await stopHttp();
      await leagues?.stop();
      await closeDatabase?.();
      await backend?.stop();
      await lock?.release();
    })();
    return closing;
  };
  const failure = new Promise<Error>((resolve) => {
    void backend?.failed.then(async (error) => {
      await close().catch(() => undefined);
      resolve(error);
    });
  });
  return { url, port, leagues, close, failure };
}

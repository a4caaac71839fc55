// The one process behind `npm start`: the built site, the published data files and, unless
// turned off, the backend (PostgreSQL and Parse Server at /parse) on a single port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import express from 'express';
import { createStaticHandler } from './static.ts';
import type { Backend, BackendOptions } from './backend.ts';
import type { Schedule } from './jobs/schedule.ts';

export type { BackendOptions } from './backend.ts';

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
}

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://localhost:8080 */
  url: string;
  port: number;
  /** The contest and league job's schedule, when it runs here. */
  leagues: Schedule | undefined;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

function securityHeaders(_req: express.Request, res: express.Response, next: express.NextFunction): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  next();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const backendOptions = options.backend === false ? undefined : (options.backend ?? {});
  const varDir = path.resolve(backendOptions?.varDir ?? path.join(repoDir, 'var'));
  const wwwDir = path.resolve(options.wwwDir ?? path.join(repoDir, 'www'));
  const dataDir = path.resolve(options.dataDir ?? path.join(varDir, 'data'));

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use(securityHeaders);

  // Parse Server needs its own address, known only once the port is bound, so it is mounted
  // behind this switch after listening; nothing is served before startServer resolves anyway.
  let parseApp: express.Express | undefined;
  let ready = false;
  app.use('/parse', (req, res, next) => {
    // Parse Server answers its own requests while the start-up checks run; the outside world
    // hears "healthy" only once they are done.
    if (!ready && req.path === '/health') {
      res.status(503).json({ status: 'starting' });
      return;
    }
    if (parseApp) {
      parseApp(req, res, next);
      return;
    }
    res.status(backendOptions ? 503 : 404).json({ error: backendOptions ? 'The backend is starting' : 'No backend' });
  });

  const handleStatic = createStaticHandler({ wwwDir, dataDir });
  app.use((req, res, next) => {
    handleStatic(req, res).catch(next);
  });

  const server = http.createServer(app);
  // Keep-alive sockets would hold close() open; they are closed explicitly below.
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${LOOPBACK.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;

  let backend: Backend | undefined;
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
        onApp: (mounted) => {
          parseApp = mounted;
        },
      });
    } catch (error) {
      await stopHttp();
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
    const log = backendOptions?.log ?? ((line: string) => console.log(line));
    leagues = startSchedule({ db, clock: Date.now, random: Math.random, dataDir, log });
  }
  ready = true;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    leagues,
    close() {
      closing ??= (async () => {
        await stopHttp();
        await leagues?.stop();
        await closeDatabase?.();
        await backend?.stop();
      })();
      return closing;
    },
  };
}

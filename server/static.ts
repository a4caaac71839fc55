// Serves the built site through Express's static middleware and the published data files
// (data-files.ts): which folders are served, the caching rule of each, the language 404 pages
// and the data folder that answers under /data/, /en/data/ and /ru/data/. Compression is the
// app's (app.ts).
import type { Stats } from 'node:fs';
import path from 'node:path';
import express from 'express';
import { dataFiles } from './data-files.ts';

export interface StaticOptions {
  wwwDir: string;
  dataDir: string;
  /** The Content-Security-Policy of a page file, when it differs from the site's (inline scripts). */
  pagePolicy?: (file: string, stat?: Stats) => string;
}

const LANGUAGES = ['en', 'ru'];

/** Cache-Control of a site file: hashed build output for a year, pages and JSON revalidated, the rest an hour. */
export function cacheControlOf(wwwDir: string, file: string): string {
  const [top] = path.relative(wwwDir, file).split(path.sep);
  if (top === 'assets') return 'public, max-age=31536000, immutable';
  const ext = path.extname(file).toLowerCase();
  // A service worker must be checked for a new version at every page opened.
  if (path.basename(file) === 'sw.js') return 'no-cache';
  if (ext === '.html' || ext === '.json' || ext === '.webmanifest') return 'no-cache';
  return 'public, max-age=3600';
}

export function createStaticHandler(options: StaticOptions): express.Router {
  const wwwDir = path.resolve(options.wwwDir);
  const dataDir = path.resolve(options.dataDir);
  const router = express.Router();

  // The language of an address picks its 404 page; anything else gets the English one.
  const notFound: express.RequestHandler = (req, res) => {
    const first = req.originalUrl.split(/[/?]/)[1] ?? '';
    const lang = LANGUAGES.includes(first) ? first : 'en';
    const page = path.join(wwwDir, lang, '404.html');
    res.status(404);
    if (options.pagePolicy) res.setHeader('Content-Security-Policy', options.pagePolicy(page));
    res.sendFile(page, { etag: false, lastModified: false, cacheControl: false, headers: { 'Cache-Control': 'no-cache' } }, (error) => {
      if (!error || res.headersSent) return;
      res.status(404).type('text/plain').set('Cache-Control', 'no-cache').send('Not found\n');
    });
  };

  router.use((req, res, next) => {
    if (req.method === 'GET' || req.method === 'HEAD') return next();
    res.status(405).set('Allow', 'GET, HEAD').end();
  });

  // Published data: JSON files only, each sent whole from one opened file, revalidated on every use.
  router.use(['/data', ...LANGUAGES.map((lang) => `/${lang}/data`)], dataFiles(dataDir), notFound);

  // The site: /en/addition is en/addition.html, /en/ is en/index.html, /en is sent to /en/.
  router.use(
    express.static(wwwDir, {
      extensions: ['html'],
      index: ['index.html'],
      redirect: true,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res, file, stat) => {
        res.setHeader('Cache-Control', cacheControlOf(wwwDir, file));
        if (options.pagePolicy && path.extname(file).toLowerCase() === '.html') res.setHeader('Content-Security-Policy', options.pagePolicy(file, stat));
      },
    }),
  );
  router.use(notFound);
  // Errors after a file was found: an unsatisfiable range or precondition is answered as such
  // (with the size in Content-Range), any other client error as not found.
  router.use((error: { status?: number; headers?: Record<string, string> }, req: express.Request, res: express.Response, next: express.NextFunction) => {
    const status = error.status ?? 500;
    if (status === 416 || status === 412) {
      res.status(status).set(error.headers ?? {}).end();
      return;
    }
    if (status < 500) return notFound(req, res, next);
    next(error);
  });
  return router;
}

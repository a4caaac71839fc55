// Serves the built site and the published data files. Written by hand rather than with
// serve-static so that the language 404 pages, the extension fallback, the data folder mapping
// and the caching rules sit in one readable place.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

const gzipAsync = promisify(gzip);

export interface StaticOptions {
  wwwDir: string;
  dataDir: string;
}

const LANGUAGES = ['en', 'ru'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ico', '.ttf', '.wasm']);

/** Small files gain nothing from gzip. */
const MIN_GZIP_BYTES = 1024;
/** Gzipped bodies are kept in memory; this bounds the cache (the whole site is a few MB). */
const GZIP_CACHE_LIMIT = 64 * 1024 * 1024;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

type Located = { kind: 'file'; file: string; stats: Stats; data: boolean } | { kind: 'redirect'; location: string } | { kind: 'missing' };

/**
 * Splits a request path into safe segments, or returns undefined when the path tries to leave
 * the served folder (`..`, encoded slashes or backslashes, NUL) or names a hidden file.
 */
export function safeSegments(rawPath: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  // Encoded slashes become real ones here, so "..%2f" is caught by the segment check below.
  const segments = decoded.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || s.startsWith('.')) return undefined;
  }
  return segments;
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    return await stat(file);
  } catch {
    return undefined;
  }
}

function inside(root: string, file: string): boolean {
  const rel = path.relative(root, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export function createStaticHandler(options: StaticOptions) {
  const wwwDir = path.resolve(options.wwwDir);
  const dataDir = path.resolve(options.dataDir);
  const gzipCache = new Map<string, Buffer>();
  let gzipCacheBytes = 0;

  async function locate(rawPath: string, trailingSlash: boolean): Promise<Located> {
    const segments = safeSegments(rawPath);
    if (segments === undefined) return { kind: 'missing' };

    // Published data: /data/..., /en/data/..., /ru/data/... all map to the one data folder.
    let dataRest: string[] | undefined;
    if (segments[0] === 'data') dataRest = segments.slice(1);
    else if (LANGUAGES.includes(segments[0] ?? '') && segments[1] === 'data') dataRest = segments.slice(2);
    if (dataRest !== undefined) {
      const file = path.join(dataDir, ...dataRest);
      if (!inside(dataDir, file) || path.extname(file) !== '.json') return { kind: 'missing' };
      const stats = await fileStats(file);
      return stats?.isFile() ? { kind: 'file', file, stats, data: true } : { kind: 'missing' };
    }

    const base = path.join(wwwDir, ...segments);
    if (base !== wwwDir && !inside(wwwDir, base)) return { kind: 'missing' };
    const stats = await fileStats(base);
    if (stats?.isDirectory()) {
      if (!trailingSlash) return { kind: 'redirect', location: `/${segments.map(encodeURIComponent).join('/')}/` };
      const index = path.join(base, 'index.html');
      const indexStats = await fileStats(index);
      return indexStats?.isFile() ? { kind: 'file', file: index, stats: indexStats, data: false } : { kind: 'missing' };
    }
    if (trailingSlash) return { kind: 'missing' };
    if (stats?.isFile()) return { kind: 'file', file: base, stats, data: false };
    // Page addresses carry no extension: /en/addition is en/addition.html.
    const html = `${base}.html`;
    const htmlStats = await fileStats(html);
    if (htmlStats?.isFile()) return { kind: 'file', file: html, stats: htmlStats, data: false };
    return { kind: 'missing' };
  }

  function cacheControl(pathname: string, file: string, data: boolean): string {
    if (data) return 'no-cache';
    // Build output under /assets/ carries a content hash in its name.
    if (pathname.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
    const ext = path.extname(file).toLowerCase();
    // A service worker must be checked for a new version at every page opened.
    if (path.basename(file) === 'sw.js') return 'no-cache';
    if (ext === '.html' || ext === '.json' || ext === '.webmanifest') return 'no-cache';
    return 'public, max-age=3600';
  }

  async function gzipped(file: string, stats: Stats): Promise<Buffer> {
    const key = `${file}\n${stats.size}\n${stats.mtimeMs}`;
    const hit = gzipCache.get(key);
    if (hit) return hit;
    const body = await gzipAsync(await readFile(file));
    if (gzipCacheBytes + body.length > GZIP_CACHE_LIMIT) {
      gzipCache.clear();
      gzipCacheBytes = 0;
    }
    gzipCache.set(key, body);
    gzipCacheBytes += body.length;
    return body;
  }

  async function send(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    stats: Stats,
    status: number,
    cache: string,
  ): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    res.setHeader('Content-Type', contentTypeOf(file));
    res.setHeader('Cache-Control', cache);
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) res.setHeader('Vary', 'Accept-Encoding');
    if (status === 200) {
      res.setHeader('ETag', etag);
      res.setHeader('Last-Modified', stats.mtime.toUTCString());
      res.setHeader('Accept-Ranges', 'bytes');
      if (req.headers['if-none-match'] === etag) {
        res.statusCode = 304;
        res.end();
        return;
      }
    }
    const head = req.method === 'HEAD';
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (compressible && acceptsGzip && stats.size >= MIN_GZIP_BYTES) {
      const body = await gzipped(file, stats);
      res.statusCode = status;
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Content-Length', body.length);
      res.end(head ? undefined : body);
      return;
    }
    // Single byte ranges: some browsers insist on them before playing audio.
    const range = status === 200 ? /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '')) : null;
    let start = 0;
    let end = stats.size - 1;
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') {
        start = Math.max(0, stats.size - Number(range[2]));
      } else {
        start = Number(range[1]);
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      if (start > end || start >= stats.size) {
        res.statusCode = 416;
        res.setHeader('Content-Range', `bytes */${stats.size}`);
        res.end();
        return;
      }
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${stats.size}`);
    } else {
      res.statusCode = status;
    }
    res.setHeader('Content-Length', stats.size === 0 ? 0 : end - start + 1);
    if (head || stats.size === 0) {
      res.end();
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const stream = createReadStream(file, { start, end });
      stream.on('error', reject);
      res.on('close', resolve);
      stream.pipe(res);
    });
  }

  async function notFound(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const first = pathname.split('/')[1] ?? '';
    const candidates = LANGUAGES.includes(first) ? [first, 'en'] : ['en'];
    for (const lang of candidates) {
      const file = path.join(wwwDir, lang, '404.html');
      const stats = await fileStats(file);
      if (stats?.isFile()) {
        await send(req, res, file, stats, 404, 'no-cache');
        return;
      }
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-cache');
    res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
  }

  return async function handleStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const queryAt = url.indexOf('?');
    const pathname = queryAt < 0 ? url : url.slice(0, queryAt);
    if (!pathname.startsWith('/')) {
      await notFound(req, res, '/');
      return;
    }
    const found = await locate(pathname, pathname.endsWith('/'));
    if (found.kind === 'redirect') {
      res.statusCode = 301;
      res.setHeader('Location', found.location + (queryAt < 0 ? '' : url.slice(queryAt)));
      res.end();
      return;
    }
    if (found.kind === 'missing') {
      await notFound(req, res, pathname);
      return;
    }
    await send(req, res, found.file, found.stats, 200, cacheControl(pathname, found.file, found.data));
  };
}

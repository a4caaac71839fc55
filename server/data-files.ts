// The published data files, each sent from one opened file: its size, its validator and its
// bytes all come from that one descriptor. The contest job replaces files by renaming new ones
// onto them; a file looked up by name for its size and opened by name again for its content
// could be the old one and then the new one, and reach the reader cut off. An opened file stays
// what it was, so a reader gets the old file or the new one, whole.
import type { Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type express from 'express';

/** The file under the folder that the address names, or undefined for none it may name. */
export function dataFileOf(dataDir: string, address: string): string | undefined {
  const segments = address.split('/').slice(1);
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    // No hidden files (the job's generations and temporary files), no way up or sideways.
    if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  if (names.length === 0 || path.extname(names[names.length - 1]!) !== '.json') return undefined;
  return path.join(dataDir, ...names);
}

/** A weak validator from the opened file, of the form Express's static files carry. */
const etagOf = (stat: Stats) => `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'EACCES', 'ELOOP', 'ENAMETOOLONG']);

/** GET and HEAD of the JSON files under dataDir; anything else goes on to `next` (the 404 page). */
export function dataFiles(dataDir: string): express.RequestHandler {
  const root = path.resolve(dataDir);
  return (req, res, next) => {
    const file = dataFileOf(root, req.path);
    if (file === undefined) return next();
    void (async () => {
      let handle: FileHandle | undefined;
      try {
        handle = await open(file, 'r');
        const stat = await handle.stat();
        if (!stat.isFile()) {
          await handle.close();
          return next();
        }
        res.status(200);
        res.set({
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-cache',
          ETag: etagOf(stat),
          'Last-Modified': stat.mtime.toUTCString(),
          // Each file is small and sent whole.
          'Accept-Ranges': 'none',
        });
        if (req.fresh) {
          await handle.close();
          res.status(304).end();
          return;
        }
        res.setHeader('Content-Length', String(stat.size));
        if (req.method === 'HEAD' || stat.size === 0) {
          await handle.close();
          res.end();
          return;
        }
        const opened = handle;
        handle = undefined;
        // As many bytes as the size said, should the file ever grow while it is sent.
        await pipeline(opened.createReadStream({ start: 0, end: stat.size - 1 }), res);
      } catch (error) {
        await handle?.close().catch(() => undefined);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) return next();
        next(error);
      }
    })();
  };
}

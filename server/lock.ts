// One server per data folder. The lock is a listening local socket: the kernel releases it
// when the holder dies, however it dies, so there is never a stale lock to judge. A second
// start connects to it and hears who holds it and at which address.
import { createHash } from 'node:crypto';
import { mkdir, realpath, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

export interface LockHolder {
  pid: number;
  /** Address of the site, once the holder listens; undefined while it is starting. */
  url?: string;
  /** What holds it when that is not a server, e.g. "npm run leagues". */
  task?: string;
}

export interface DataFolderLock {
  /** Tells later starts where this server answers. */
  setAddress(url: string): void;
  release(): Promise<void>;
}

export class AlreadyRunningError extends Error {
  constructor(
    readonly folder: string,
    readonly holder: LockHolder | undefined,
  ) {
    const where = holder?.url ? `, at ${holder.url}/` : holder?.task ? `, for ${holder.task}` : holder ? ', still starting' : '';
    const who = holder ? ` (process ${holder.pid})` : '';
    super(
      `Mindaro is already running with the data folder ${folder}${where}${who}; it was left as it is. ` +
        'Stop it first, or give this server a data folder of its own (MINDARO_VAR_DIR).',
    );
  }
}

/**
 * The socket's address: on Linux a name in the abstract namespace (no file, no path length
 * limit); on Windows a named pipe; elsewhere a socket file in the folder.
 */
export function lockAddress(folder: string): string {
  const id = createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 32);
  if (process.platform === 'linux') return `\0mindaro-${id}`;
  if (process.platform === 'win32') return `\\\\.\\pipe\\mindaro-${id}`;
  return path.join(folder, 'server.lock');
}

const isSocketFile = (address: string) => !address.startsWith('\0') && !address.startsWith('\\\\');

/** The folder as every path to it names it (the lock of a symbolic link is its target's). */
async function canonical(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  return realpath(folder);
}

/** Who holds the lock of the folder: undefined when nobody does, 'unknown' when the holder does not say. */
export async function lockHolder(folder: string): Promise<LockHolder | undefined | 'unknown'> {
  const address = lockAddress(await canonical(folder));
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let text = '';
    const timer = setTimeout(() => finish('unknown'), 3000);
    function finish(result: LockHolder | undefined | 'unknown') {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    }
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => {
      try {
        const parsed = JSON.parse(text) as LockHolder;
        finish(Number.isInteger(parsed.pid) ? parsed : 'unknown');
      } catch {
        finish('unknown');
      }
    });
    // Nobody listens: the folder is free (a socket file left by a dead holder included).
    socket.on('error', () => finish(undefined));
  });
}

async function listen(server: net.Server, address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen(address, () => resolve(true));
  });
}

/** Takes the folder's lock, or fails with AlreadyRunningError naming the holder. */
export async function lockDataFolder(folder: string, task?: string): Promise<DataFolderLock> {
  const address = lockAddress(await canonical(folder));
  const holder: LockHolder = { pid: process.pid, ...(task ? { task } : {}) };
  for (let attempt = 1; ; attempt++) {
    const server = net.createServer((socket) => socket.end(JSON.stringify(holder)));
    if (await listen(server, address)) {
      // The lock alone must not keep the process alive.
      server.unref();
      let released: Promise<void> | undefined;
      return {
        setAddress(url) {
          holder.url = url;
        },
        release() {
          released ??= new Promise((resolve) => server.close(() => resolve()));
          return released;
        },
      };
    }
    const found = await lockHolder(folder);
    if (found !== undefined || attempt === 3) throw new AlreadyRunningError(folder, found === 'unknown' ? undefined : found);
    // Nobody answers: a holder that is going away this moment, or the socket file of a dead one.
    if (isSocketFile(address)) await unlink(address).catch(() => undefined);
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

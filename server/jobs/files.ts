// Writing the published data so that a reader never sees half of it. A single file is written
// under a hidden temporary name and renamed into place. A folder of one file per user (a hundred
// thousand of them) is written whole as a new hidden generation folder, and the folder's name,
// a symbolic link, is then renamed onto it in one step: renaming each of those files into place
// would cost twice the time. The files themselves are written by a worker thread per folder,
// with plain synchronous calls, which is many times faster than Node's asynchronous writes.
// The generation before is kept until the next run (a page may still be reading it), which
// removes it while it writes its own.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readlink, rename, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const suffix = () => randomBytes(6).toString('hex');

/** Writes the text as the file, atomically. */
export async function writeAtomically(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${suffix()}.tmp`);
  try {
    await writeFile(temporary, text);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes temporary files that an interrupted run left behind (the caller holds the job lock). */
export async function removeLeftovers(folder: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  const left = names.filter((name) => name.startsWith('.') && name.endsWith('.tmp'));
  await Promise.all(left.map((name) => rm(path.join(folder, name), { force: true })));
  return left.length;
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { writeFileSync } = require('node:fs');
parentPort.on('message', (m) => {
  try {
    for (const [file, text] of m.files) writeFileSync(file, text);
    parentPort.postMessage({ id: m.id });
  } catch (error) {
    parentPort.postMessage({ id: m.id, error: String((error && error.message) || error) });
  }
});`;

const BATCH = 1000;
const IN_FLIGHT = 4;

/** A new generation of one folder under the data folder; nothing is visible until `commit`. */
export interface FolderGeneration {
  /** Adds a file (a plain name without folders); waits when the worker is behind. */
  write(name: string, text: string): Promise<void>;
  /** Puts the new generation in place of the old one; the number of files. */
  commit(): Promise<number>;
  /** Drops the new generation, leaving the old one in place. */
  abort(): Promise<void>;
}

export async function openGeneration(dataDir: string, folder: string): Promise<FolderGeneration> {
  const link = path.join(dataDir, folder);
  const name = `.${folder}-${Date.now().toString(36)}-${suffix()}`;
  const dir = path.join(dataDir, name);
  await mkdir(dir, { recursive: true });
  const current = await readlink(link).catch(() => undefined);
  const stale = (await readdir(dataDir)).filter((n) => n !== name && n !== current && n.startsWith(`.${folder}-`));
  // A native rm in a process of its own: the fastest way to drop a hundred thousand files.
  const removing =
    stale.length === 0
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          execFile('rm', ['-rf', '--', ...stale.map((n) => path.join(dataDir, n))], (error) => (error ? reject(error) : resolve()));
        });
  removing.catch(() => undefined);
  const worker = new Worker(WORKER, { eval: true });
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let failure: Error | undefined;
  worker.on('message', (m: { id: number; error?: string }) => {
    const job = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error) {
      failure ??= new Error(m.error);
      job?.reject(failure);
    } else job?.resolve();
  });
  worker.on('error', (error) => {
    failure ??= error;
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  });
  let next = 0;
  const send = (message: { files: [string, string][] }) =>
    new Promise<void>((resolve, reject) => {
      if (failure) return reject(failure);
      const id = ++next;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  const pending = new Set<Promise<void>>();
  const track = (sent: Promise<void>) => {
    pending.add(sent);
    sent.then(() => pending.delete(sent), () => pending.delete(sent));
  };
  let batch: [string, string][] = [];
  let count = 0;
  const flush = () => {
    if (batch.length > 0) track(send({ files: batch }));
    batch = [];
  };
  const settle = async () => {
    flush();
    await Promise.all(pending);
  };

  return {
    async write(fileName, text) {
      batch.push([path.join(dir, fileName), text]);
      count++;
      if (batch.length >= BATCH) {
        flush();
        if (pending.size >= IN_FLIGHT) await Promise.race(pending);
        if (failure) throw failure;
      }
    },
    async commit() {
      try {
        await settle();
        await replaceWithLink(dataDir, link, name);
        await removing;
        return count;
      } finally {
        await worker.terminate();
      }
    },
    async abort() {
      await settle().catch(() => undefined);
      await worker.terminate();
      await removing.catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Points `link` at the folder `target` (a name beside it). */
async function replaceWithLink(dataDir: string, link: string, target: string): Promise<void> {
  const fresh = path.join(dataDir, `.link-${suffix()}.tmp`);
  await symlink(target, fresh);
  const existing = await lstat(link).catch(() => undefined);
  if (existing && !existing.isSymbolicLink()) {
    // Only the first time: a plain folder cannot be replaced by a rename, so it steps aside
    // (and goes with the next run's clean-up).
    await rename(link, path.join(dataDir, `.${path.basename(link)}-old-${suffix()}`));
  }
  await rename(fresh, link);
}


// Writing the published data so that a reader never sees half of it. A single file is written
// under a hidden temporary name and renamed into place. A folder of one file per user (a hundred
// thousand of them) is written whole as a new hidden generation folder, and the folder's name,
// a symbolic link, is then renamed onto it in one step: renaming each of those files into place
// would cost twice the time. Most of those files read the same from one day to the next, so each
// generation keeps an index of what it holds (a hidden file, one line per file, in the order
// written): a run compares what it writes with it as it goes, and makes no new generation at all
// while nothing differs. A file that did not change is linked into the new generation rather than
// written again. The files are written by worker threads, with plain synchronous calls, which is
// many times faster than Node's asynchronous writes. The generation before is kept until the next
// run (a page may still be reading it), which removes it in the background once its own is in place.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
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

// A file is [path, text] or, when it did not change, [path, text, the same file in the generation
// before] to link (written after all should the link fail).
type Task = [string, string] | [string, string, string];

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { linkSync, writeFileSync } = require('node:fs');
parentPort.on('message', (m) => {
  try {
    for (const [file, text, from] of m.files) {
      if (from === undefined) writeFileSync(file, text);
      else try { linkSync(from, file); } catch { writeFileSync(file, text); }
    }
    parentPort.postMessage({ id: m.id });
  } catch (error) {
    parentPort.postMessage({ id: m.id, error: String((error && error.message) || error) });
  }
});`;

const BATCH = 1000;
// Creating files in one folder is serialized by the file system; two threads keep it busy.
const WORKERS = 2;
const IN_FLIGHT = 4;

/** The index of a generation: one line per file, name and text. */
const INDEX = '.index';

/** What a committed generation did. */
export interface FolderCommit {
  /** Files the folder holds. */
  readonly files: number;
  /** Of those, files that read as they did before. */
  readonly unchanged: number;
}

/** A new generation of one folder under the data folder; nothing is visible until `commit`. */
export interface FolderGeneration {
  /**
   * Adds a file (a plain name without folders, a text of one line); waits when the writers are
   * behind. Names in ascending order find the files that did not change.
   */
  write(name: string, text: string): Promise<void>;
  /** Puts the new generation in place of the old one, unless it holds just what the old one does. */
  commit(): Promise<FolderCommit>;
  /** Drops the new generation, leaving the old one in place. */
  abort(): Promise<void>;
}

async function* lines(file: string): AsyncGenerator<string> {
  let rest = '';
  for await (const chunk of createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 16 })) {
    const parts = (rest + (chunk as string)).split('\n');
    rest = parts.pop()!;
    yield* parts;
  }
  if (rest !== '') yield rest;
}

/** The entries of an index, name and text, read as they are needed; it ends at a line it cannot read. */
function indexEntries(file: string | undefined): () => Promise<[string, string] | undefined> {
  const source = file === undefined ? undefined : lines(file);
  let done = source === undefined;
  return async () => {
    if (done) return undefined;
    try {
      const next = await source!.next();
      const tab = next.done ? -1 : next.value.indexOf('\t');
      const name = tab > 0 ? next.value.slice(0, tab) : '';
      // A name is a file of the folder, never a path out of it.
      if (name !== '' && !name.includes('/') && name !== '..') return [name, next.value.slice(tab + 1)];
    } catch {
      // An index that cannot be read: the files after it are written anew.
    }
    done = true;
    await source!.return(undefined).catch(() => undefined);
    return undefined;
  };
}

/** Threads that write files in batches, with a bound on the batches under way. */
function writers() {
  const pool = Array.from({ length: WORKERS }, () => new Worker(WORKER, { eval: true }));
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let failure: Error | undefined;
  for (const worker of pool) {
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
  }
  let next = 0;
  const pending = new Set<Promise<void>>();
  let batch: Task[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    const files = batch;
    batch = [];
    const id = ++next;
    const sent = new Promise<void>((resolve, reject) => {
      if (failure) return reject(failure);
      waiting.set(id, { resolve, reject });
      pool[id % pool.length]!.postMessage({ id, files });
    });
    pending.add(sent);
    sent.then(
      () => pending.delete(sent),
      () => pending.delete(sent),
    );
  };
  return {
    async add(task: Task) {
      batch.push(task);
      if (batch.length >= BATCH) {
        flush();
        if (pending.size >= IN_FLIGHT) await Promise.race(pending).catch(() => undefined);
        if (failure) throw failure;
      }
    },
    async settle() {
      flush();
      await Promise.all(pending);
    },
    stop: () => Promise.all(pool.map((worker) => worker.terminate())),
  };
}

const removals = new Set<Promise<void>>();

/**
 * Removes old generations with a native rm in a process of its own (the fastest way to drop a
 * hundred thousand files), in the background: on a busy disk that takes longer than writing the
 * new ones, and nothing waits for it. What fails is tried again by the next run.
 */
function removeInBackground(dataDir: string, names: readonly string[]): void {
  if (names.length === 0) return;
  const removal = new Promise<void>((resolve) => {
    execFile('rm', ['-rf', '--', ...names.map((n) => path.join(dataDir, n))], () => resolve());
  });
  removals.add(removal);
  void removal.then(() => removals.delete(removal));
}

/** Waits for the removals under way (before a process ends, or a test looks). */
export async function removalsDone(): Promise<void> {
  await Promise.all(removals);
}

export async function openGeneration(dataDir: string, folder: string): Promise<FolderGeneration> {
  const link = path.join(dataDir, folder);
  const name = `.${folder}-${Date.now().toString(36)}-${suffix()}`;
  const dir = path.join(dataDir, name);
  await mkdir(dataDir, { recursive: true });
  const current = await readlink(link).catch(() => undefined);

  const before = current === undefined ? undefined : path.join(dataDir, current);
  // A generation without an index (or none at all) is never taken to hold what this one will.
  const beforeIndex = before !== undefined && (await lstat(path.join(before, INDEX)).catch(() => undefined))?.isFile() ? path.join(before, INDEX) : undefined;
  const previous = indexEntries(beforeIndex);
  let old = await previous();
  // Files so far that match the index of the generation before, line by line.
  let matched = 0;
  let count = 0;
  let unchanged = 0;
  // The new generation, made at the first difference.
  let fresh: { index: WriteStream; files: ReturnType<typeof writers> } | undefined;

  const line = (fileName: string, text: string) => `${fileName}\t${text}\n`;
  const append = async (text: string) => {
    if (!fresh!.index.write(text)) await new Promise<void>((resolve) => fresh!.index.once('drain', () => resolve()));
  };
  const diverge = async () => {
    await mkdir(dir, { recursive: true });
    fresh = { index: createWriteStream(path.join(dir, INDEX)), files: writers() };
    fresh.index.on('error', () => undefined);
    // The files before the difference are the first lines of the old index: linked, not written.
    const again = indexEntries(beforeIndex);
    for (let k = 0; k < matched; k++) {
      const [fileName, text] = (await again())!;
      await fresh.files.add([path.join(dir, fileName), text, path.join(before!, fileName)]);
      await append(line(fileName, text));
    }
  };
  const finish = async () => {
    if (!fresh) return;
    await fresh.files.settle();
    await new Promise<void>((resolve, reject) => fresh!.index.end((error?: Error | null) => (error ? reject(error) : resolve())));
  };

  return {
    async write(fileName, text) {
      if (/[\t\n/]/.test(fileName) || text.includes('\n')) throw new Error(`not a plain file name and one line of text: ${JSON.stringify(fileName)}`);
      count++;
      // The index of the generation before, up to this name: what it held under the name, if anything.
      let same = false;
      if (old !== undefined && old[0] < fileName && !fresh) await diverge();
      while (old !== undefined && old[0] < fileName) old = await previous();
      if (old !== undefined && old[0] === fileName) {
        same = old[1] === text;
        old = await previous();
      }
      if (same) unchanged++;
      if (same && !fresh) {
        matched++;
        return;
      }
      if (!fresh) await diverge();
      await fresh!.files.add(same ? [path.join(dir, fileName), text, path.join(before!, fileName)] : [path.join(dir, fileName), text]);
      await append(line(fileName, text));
    },
    async commit() {
      try {
        // Files that are gone, or a folder without an index, make a new generation too.
        if (!fresh && (old !== undefined || beforeIndex === undefined)) await diverge();
        if (fresh) {
          await finish();
          await replaceWithLink(dataDir, link, name);
        }
        // Everything older than the generation before goes, once the new one is in place.
        const keep = new Set([current, fresh ? name : undefined]);
        removeInBackground(dataDir, (await readdir(dataDir)).filter((n) => !keep.has(n) && n.startsWith(`.${folder}-`)));
        return { files: count, unchanged: fresh ? unchanged : count };
      } finally {
        await fresh?.files.stop();
      }
    },
    async abort() {
      await finish().catch(() => undefined);
      await fresh?.files.stop();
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

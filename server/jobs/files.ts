// Writing the published data so that a reader never sees half of it. A single file is written
// under a hidden temporary name and renamed into place. A folder of one file per user (a hundred
// thousand of them) is written whole as a new hidden generation folder, and the folder's name,
// a symbolic link, is then renamed onto it in one step: renaming each of those files into place
// would cost twice the time. Most of those files read the same from one day to the next, so each
// generation keeps an index of what it holds (a hidden file, one line per file, in the order
// written): a run compares what it writes with it as it goes, and makes no new generation at all
// while nothing differs. A file that did not change is linked into the new generation rather than
// written again. The files are written by worker threads (file-writer.ts). The generation before is kept until the next
// run (a page may still be reading it), which removes it in the background once its own is in place.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { lstat, mkdir, readdir, readlink, rename, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Batch, BatchDone, Task } from './file-writer.ts';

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

const WORKER = new URL('./typescript-worker.mjs', import.meta.url);
const WRITER = { module: new URL('./file-writer.ts', import.meta.url).href };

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

/**
 * The entries of an index, name and text, read as they are needed, a chunk of lines at a time;
 * it ends at a line it cannot read.
 */
type Entry = [name: string, text: string] | undefined;

/** A value, or a promise of it when it has to wait. */
type Maybe<T> = T | Promise<T>;

function indexEntries(file: string | undefined): () => Maybe<Entry> {
  const source = file === undefined ? undefined : createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 16 })[Symbol.asyncIterator]();
  let done = source === undefined;
  let lines: string[] = [];
  let at = 0;
  let rest = '';
  const stop = async (): Promise<Entry> => {
    done = true;
    lines = [];
    at = 0;
    await source!.return?.().catch(() => undefined);
    return undefined;
  };
  const entry = (): Entry => {
    const line = lines[at++]!;
    const tab = line.indexOf('\t');
    const name = tab > 0 ? line.slice(0, tab) : '';
    // A name is a file of the folder, never a path out of it.
    if (name === '' || name.includes('/') || name === '..') {
      void stop();
      return undefined;
    }
    return [name, line.slice(tab + 1)];
  };
  const read = async (): Promise<Entry> => {
    while (at >= lines.length) {
      if (done) return undefined;
      try {
        const chunk = await source!.next();
        if (chunk.done) {
          done = true;
          lines = rest === '' ? [] : [rest];
        } else {
          lines = (rest + (chunk.value as string)).split('\n');
          rest = lines.pop()!;
        }
        at = 0;
      } catch {
        // An index that cannot be read: the files after it are written anew.
        return stop();
      }
    }
    return entry();
  };
  // Most entries are at hand: only a new chunk is waited for.
  return () => (at < lines.length ? entry() : read());
}

interface Thread {
  readonly worker: Worker;
  /** Batches sent and not yet answered. */
  busy: number;
}

let threads: Thread[] | undefined;
const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void; thread: Thread }>();
let lastBatch = 0;

function batchDone(id: number, error?: Error): void {
  const job = waiting.get(id);
  if (!job) return;
  waiting.delete(id);
  if (--job.thread.busy === 0) job.thread.worker.unref();
  if (error) job.reject(error);
  else job.resolve();
}

/**
 * The writer threads, started by the first generation and kept for the next ones (each start
 * loads the TypeScript loader anew); they keep the process alive only while they have work.
 */
function writerThreads(): Thread[] {
  if (threads) return threads;
  const made = Array.from({ length: WORKERS }, () => {
    const thread: Thread = { worker: new Worker(WORKER, { workerData: WRITER }), busy: 0 };
    thread.worker.unref();
    thread.worker.on('message', (m: BatchDone) => batchDone(m.id, m.error === undefined ? undefined : new Error(m.error)));
    const lost = (error: Error) => {
      if (threads === made) threads = undefined;
      for (const [id, job] of waiting) if (job.thread === thread) batchDone(id, error);
      void thread.worker.terminate();
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', () => lost(new Error('a file writer thread ended')));
    return thread;
  });
  threads = made;
  return made;
}

function sendBatch(dir: string, before: string | undefined, files: Task[]): Promise<void> {
  const pool = writerThreads();
  const id = ++lastBatch;
  const thread = pool[id % pool.length]!;
  return new Promise<void>((resolve, reject) => {
    waiting.set(id, { resolve, reject, thread });
    if (thread.busy++ === 0) thread.worker.ref();
    const message: Batch = { id, dir, before, files };
    thread.worker.postMessage(message);
  });
}

/** One generation's writes in batches, with a bound on the batches under way. */
function writers(dir: string, before: string | undefined) {
  let failure: Error | undefined;
  const pending = new Set<Promise<void>>();
  let batch: Task[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    const files = batch;
    batch = [];
    const sent = failure ? Promise.reject(failure) : sendBatch(dir, before, files);
    pending.add(sent);
    sent.then(
      () => pending.delete(sent),
      (error: Error) => {
        failure ??= error;
        pending.delete(sent);
      },
    );
  };
  return {
    /** Adds a file to the batch; a promise when the batch went out and the writers are behind. */
    add(task: Task): Maybe<void> {
      batch.push(task);
      if (batch.length < BATCH) return;
      flush();
      if (failure) throw failure;
      if (pending.size >= IN_FLIGHT) {
        return Promise.race(pending).then(
          () => undefined,
          () => undefined,
        ).then(() => {
          if (failure) throw failure;
        });
      }
    },
    async settle() {
      flush();
      await Promise.all(pending);
    },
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

  // Lines of the new index, handed to its stream some at a time.
  let lines = '';
  const flushLines = async () => {
    const text = lines;
    lines = '';
    if (!fresh!.index.write(text)) await new Promise<void>((resolve) => fresh!.index.once('drain', () => resolve()));
  };
  const append = (fileName: string, text: string): Maybe<void> => {
    lines += `${fileName}\t${text}\n`;
    if (lines.length >= 1 << 16) return flushLines();
  };
  const diverge = async () => {
    await mkdir(dir, { recursive: true });
    fresh = { index: createWriteStream(path.join(dir, INDEX)), files: writers(dir, before) };
    fresh.index.on('error', () => undefined);
    // The files before the difference are the first lines of the old index: linked, not written.
    const again = indexEntries(beforeIndex);
    for (let k = 0; k < matched; k++) {
      const [fileName, text] = (await again())!;
      await fresh.files.add([fileName, text, true]);
      await append(fileName, text);
    }
  };
  const finish = async () => {
    if (!fresh) return;
    await fresh.files.settle();
    await flushLines();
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
        const next = previous();
        old = next instanceof Promise ? await next : next;
      }
      if (same) unchanged++;
      if (same && !fresh) {
        matched++;
        return;
      }
      if (!fresh) await diverge();
      const added = fresh!.files.add([fileName, text, same]);
      if (added) await added;
      const appended = append(fileName, text);
      if (appended) await appended;
    },
    async commit() {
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
    },
    async abort() {
      await finish().catch(() => undefined);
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

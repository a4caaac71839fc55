// The worker thread that writes a generation's files (files.ts): plain synchronous calls, which
// is many times faster than Node's asynchronous writes for a hundred thousand small files.
import { linkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';

/**
 * A file of a batch: its name, its text, and whether it is linked from the generation before
 * (it did not change; written after all should the link fail). Names are plain (checked by write).
 */
export type Task = [name: string, text: string, linked: boolean];

export interface Batch {
  readonly id: number;
  /** The new generation's folder. */
  readonly dir: string;
  /** The generation before, where unchanged files are linked from. */
  readonly before: string | undefined;
  readonly files: readonly Task[];
}

export interface BatchDone {
  readonly id: number;
  readonly error?: string;
}

export function writeBatch({ dir, before, files }: Batch): void {
  for (const [name, text, linked] of files) {
    const file = path.join(dir, name);
    if (!linked || before === undefined) {
      writeFileSync(file, text);
      continue;
    }
    try {
      linkSync(path.join(before, name), file);
    } catch {
      writeFileSync(file, text);
    }
  }
}

parentPort?.on('message', (batch: Batch) => {
  let reply: BatchDone;
  try {
    writeBatch(batch);
    reply = { id: batch.id };
  } catch (error) {
    reply = { id: batch.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});

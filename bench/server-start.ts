// Cold start of the server process (`server/main.ts`, what `npm start` runs once the pages are
// built) until /parse/health answers, with a fresh and with an existing data folder; then the
// time a SIGINT takes to stop everything.
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/postgres.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS_EXISTING = 3;

/**
 * A refused connection, a body that is not JSON or a status other than 200 all come out as false,
 * so the polling loop can call this before the server listens.
 */
async function healthy(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    return response.status === 200 && ((await response.json()) as { status?: string }).status === 'ok';
  } catch {
    return false;
  }
}

async function coldStart(varDir: string): Promise<{ start: number; stop: number }> {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/main.ts')], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), MINDARO_VAR_DIR: varDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered before the polling starts: an exit event that fired earlier would be missed, and
  // the await after SIGINT would never end.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const health = `http://127.0.0.1:${port}/parse/health`;
  while (!(await healthy(health))) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (performance.now() - began > 120_000) throw new Error('no healthy server after 120 s');
    // The pause bounds the precision: a start can read about 20 ms too long, plus the time of one
    // request.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const start = (performance.now() - began) / 1000;
  const stopBegan = performance.now();
  child.kill('SIGINT');
  const code = await exited;
  // The code is null when the signal itself ends the process, so a run passes only if the server
  // handles SIGINT and exits with 0.
  if (code !== 0) throw new Error(`the server stopped with exit code ${code}`);
  return { start, stop: (performance.now() - stopBegan) / 1000 };
}

const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-start-'));
// mkdtemp makes the folder for its owner alone; 0o711 also lets other users pass through to paths
// below, without listing it.
await chmod(root, 0o711);
try {
  // Only named here, not created, so the first run finds no data folder. The later runs reuse what
  // it left and must follow it, one at a time.
  const varDir = path.join(root, 'var');
  const fresh = await coldStart(varDir);
  const existing = [];
  for (let i = 0; i < RUNS_EXISTING; i++) existing.push(await coldStart(varDir));
  const fmt = (s: number) => s.toFixed(2);
  console.log(`server start, fresh data folder:    ${fmt(fresh.start)} s (stop ${fmt(fresh.stop)} s)`);
  console.log(`server start, existing data folder: ${existing.map((r) => fmt(r.start)).join(' / ')} s (stop ${existing.map((r) => fmt(r.stop)).join(' / ')} s)`);
} finally {
  await rm(root, { recursive: true, force: true });
}

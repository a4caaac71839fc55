// The contest and league job at scale: a real backend, its tables seeded in SQL with one result
// per user spread over the three running contests and every user in a random league, then
// `npm run leagues` as a separate process, once publishing only, once a week later (settling
// 100,000 league records, opening new contests, publishing) and once more at that moment, when
// no published file changes. Its time and the process's peak memory, at two sizes, so that a
// growth with the number of users shows.
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { WEEK, weekStart } from '../src/shared/rules.ts';
import { repoDir, startServer } from '../server/app.ts';
import { varLayout } from '../server/backend-plan.ts';
import { openDatabase } from '../server/jobs/database.ts';
import { runningCluster } from '../server/postgres.ts';

const execFileAsync = promisify(execFile);
const SIZES = [10_000, 100_000];

async function seed(url: string, users: number): Promise<void> {
  const db = openDatabase(url);
  try {
    const { rows } = await db.query<{ id: string; game: number }>('SELECT "objectId" AS id, "gameId" AS game FROM "Contest" ORDER BY "objectId"');
    const ids = rows.map((r) => r.id);
    const games = rows.map((r) => r.game);
    await db.query(
      `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "username") SELECT 'u' || lpad(g::text, 9, '0'), now(), now(), 'user ' || g FROM generate_series(1, $1) g`,
      [users],
    );
    await db.query(
      `INSERT INTO "League" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "user", "gameId", "leagueId", "place")
       SELECT 'l' || lpad(g::text, 9, '0'), now(), now(), '{}', '{}', 'u' || lpad(g::text, 9, '0'), ($2::float8[])[1 + g % 3], 1 + (g * 7) % 5, 1
       FROM generate_series(1, $1) g`,
      [users, games],
    );
    await db.query(
      `INSERT INTO "UserContestResult" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "contest", "user", "time")
       SELECT 'r' || lpad(g::text, 9, '0'), now(), now() - random() * interval '1 day', '{role:first}', '{role:first}', ($2::text[])[1 + g % 3], 'u' || lpad(g::text, 9, '0'), 20 + random() * 40
       FROM generate_series(1, $1) g`,
      [users, ids],
    );
    await db.query('ANALYZE');
  } finally {
    await db.end();
  }
}

async function leagues(varDir: string, ...args: string[]) {
  const { stdout } = await execFileAsync(process.execPath, ['--import', 'tsx', path.join(repoDir, 'server/jobs/leagues.ts'), ...args], {
    cwd: repoDir,
    env: { ...process.env, MINDARO_VAR_DIR: varDir, DATABASE_URL: '' },
    maxBuffer: 1 << 24,
  });
  const time = /time taken: ([\d.]+) s \(rotation ([\d.]+) s, publishing ([\d.]+) s, of which the user files ([\d.]+) s\); peak memory of the process: (\d+) MB/.exec(stdout);
  const files = /files published: (\d+) .*, (\d+) of them unchanged/.exec(stdout);
  if (!time || !files) throw new Error(`unexpected output:\n${stdout}`);
  return { seconds: Number(time[1]), rotation: Number(time[2]), publishing: Number(time[3]), writing: Number(time[4]), mb: Number(time[5]), files: Number(files[1]), unchanged: Number(files[2]) };
}

async function measure(users: number): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'mindaro-bench-leagues-'));
  await chmod(root, 0o711);
  const varDir = path.join(root, 'var');
  const wwwDir = path.join(root, 'www');
  await mkdir(wwwDir, { recursive: true });
  await writeFile(path.join(wwwDir, 'index.html'), '<!doctype html>');
  const server = await startServer({ port: 0, wwwDir, backend: { varDir, log: () => undefined } });
  try {
    await server.leagues?.latest();
    const { cluster, clusterPassword } = varLayout(varDir);
    const url = await runningCluster({ dataDir: cluster, passwordFile: clusterPassword });
    if (!url) throw new Error('no cluster');
    await seed(url, users);
    const publishing = await leagues(varDir);
    const nextWeek = new Date(weekStart(Date.now()) + WEEK + 60_000).toISOString();
    const rotation = await leagues(varDir, '--at', nextWeek);
    const again = await leagues(varDir, '--at', nextWeek);
    const figures = (what: string, run: Awaited<ReturnType<typeof leagues>>) =>
      `${what} ${run.seconds.toFixed(2)} s (rotation ${run.rotation.toFixed(2)} s, publishing ${run.publishing.toFixed(2)} s of which user files ${run.writing.toFixed(2)} s; ${run.files} files, ${run.unchanged} unchanged, peak ${run.mb} MB)`;
    console.log(
      `${users.toLocaleString('en')} users, ${users.toLocaleString('en')} results in 3 contests: ` +
        [figures('publishing', publishing), figures('rotation and publishing', rotation), figures('publishing again, nothing changed', again)].join('; '),
    );
  } finally {
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

// Parse Server keeps its schema cache per process, so every size runs in a process of its own.
const size = Number(process.argv[2]);
if (size > 0) {
  await measure(size);
} else {
  for (const users of SIZES) {
    const { stdout } = await execFileAsync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), String(users)], { cwd: repoDir, timeout: 600_000 });
    process.stdout.write(stdout);
  }
}
process.exit(0);

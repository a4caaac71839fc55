// `npm run leagues [-- --at <ISO 8601 moment>]`: the contest and league job once, now or as if
// the clock showed the moment. While the server runs it works on the server's database (the
// advisory lock keeps the two apart); otherwise it starts the backend for the run and stops it.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoDir } from '../app.ts';
import { varLayout } from '../backend-plan.ts';
import { runningCluster } from '../postgres.ts';
import { openDatabase } from './database.ts';
import { removalsDone } from './files.ts';
import { describeRun, runJob } from './run.ts';

function moment(at: string | undefined): number {
  if (at === undefined) return Date.now();
  const parsed = Date.parse(at);
  // Date.parse takes forms other than ISO 8601 too; only an ISO moment is meant here.
  if (!/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(at) || Number.isNaN(parsed)) {
    throw new Error(`--at needs an ISO 8601 moment such as 2026-12-28T00:00:00Z, not "${at}"`);
  }
  return parsed;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { at: { type: 'string' } }, strict: true });
  const now = moment(values.at);
  const varDir = path.resolve(process.env.MINDARO_VAR_DIR || path.join(repoDir, 'var'));
  const layout = varLayout(varDir);
  const log = (line: string) => console.log(line);

  let url = process.env.DATABASE_URL || (await runningCluster({ dataDir: layout.cluster, passwordFile: layout.clusterPassword }));
  let stopBackend: (() => Promise<void>) | undefined;
  if (url) {
    log(process.env.DATABASE_URL ? 'Using DATABASE_URL.' : "Using the running server's database.");
  } else {
    log('The server is not running: starting the backend for this run.');
    const { startBackend } = await import('../backend.ts');
    const { lockDataFolder } = await import('../lock.ts');
    // Held for the run: a server started meanwhile then leaves this cluster alone.
    const lock = await lockDataFolder(varDir, 'npm run leagues');
    // Nothing listens: the backend is only started to set up its classes and the database.
    const unused = 'http://127.0.0.1:9/parse';
    const backend = await startBackend({ varDir, serverUrl: unused, publicServerUrl: unused, onApp: () => undefined, log });
    url = backend.databaseUrl;
    stopBackend = async () => {
      await backend.stop();
      await lock.release();
    };
  }
  const db = openDatabase(url);
  try {
    log(describeRun(await runJob({ db, now, random: Math.random, dataDir: layout.data, log, refuseEarlier: values.at !== undefined })));
  } finally {
    await removalsDone();
    await db.end();
    await stopBackend?.();
  }
}

try {
  await main();
  process.exit(0);
} catch (error) {
  console.error(`npm run leagues: ${(error as Error).message}`);
  process.exit(1);
}

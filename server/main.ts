// `npm start`: the site and the backend on one port until Ctrl-C or SIGTERM.
import { startServer } from './app.ts';
import { wholeNumberFrom } from './settings.ts';

let port = 8080;
try {
  port = wholeNumberFrom(process.env, 'PORT', 8080, { min: 0, max: 65535 });
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const host = process.env.HOST || '127.0.0.1';

// Signals are handled from the first moment: one that arrives while PostgreSQL is starting
// must still end with PostgreSQL stopped.
let stopRequested: string | undefined;
let stopping = false;
let server: Awaited<ReturnType<typeof startServer>> | undefined;

async function stop(signal: string): Promise<void> {
  if (!server) {
    stopRequested ??= signal;
    return;
  }
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping…`);
  // A second Ctrl-C while stopping would otherwise kill us before PostgreSQL is down.
  const force = setTimeout(() => {
    console.error('Stopping takes too long; exiting');
    process.exit(1);
  }, 60_000);
  try {
    await server.close();
    console.log('Stopped.');
    process.exitCode = 0;
  } catch (error) {
    console.error(`Stopping failed: ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    clearTimeout(force);
  }
  // Timers of libraries (session cleanup and the like) must not keep the process alive.
  process.exit();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal));
// Started by `npm start`, we are tied to the starter by a channel: when it goes away, however
// it ends, so do we, rather than running on with nobody to stop us.
if (process.channel) {
  process.channel.unref();
  process.on('disconnect', () => void stop('The starter went away'));
}

try {
  server = await startServer({ port, host, backend: { varDir: process.env.MINDARO_VAR_DIR || undefined } });
} catch (error) {
  console.error(`Mindaro could not start: ${(error as Error).message}`);
  process.exit(1);
}
if (stopRequested) {
  await stop(stopRequested);
} else {
  console.log(`Mindaro is running at ${server.url}/`);
  void server.failure.then((error) => {
    console.error(`Mindaro stopped: ${error.message}`);
    process.exit(1);
  });
}

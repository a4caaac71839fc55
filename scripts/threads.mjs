// The size of libuv's thread pool the server runs with. Password hashing runs there (4 threads
// by default); with more threads concurrent log-ins no longer queue behind each other.
import os from 'node:os';

/** UV_THREADPOOL_SIZE as `npm start` sets it: the caller's own, else one per CPU from 4 to 16. */
export function serverThreadPool(env = process.env) {
  return env.UV_THREADPOOL_SIZE || String(Math.max(4, Math.min(16, os.availableParallelism())));
}

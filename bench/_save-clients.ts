// A share of the servers benchmark's clients, in a thread of its own so that the clients are not
// one event loop that the servers outrun: on "go", each saves into every contest `passes` times
// (a better time each pass) through its own server, and the thread answers the saves' times.
import { parentPort, workerData } from 'node:worker_threads';
import { saveResult, type TestAccount, type TestBackend } from '../server/testing.ts';

export interface SaveClients {
  /** The thread's entry runs this file; see server/jobs/typescript-worker.mjs. */
  readonly module: string;
  readonly clients: readonly { readonly account: TestAccount; readonly backend: TestBackend; readonly index: number }[];
  readonly contests: readonly string[];
  readonly passes: number;
}

export interface SavesDone {
  /** Each save's time, ms. */
  readonly times: number[];
  /** Saves not answered 200. */
  readonly failed: number;
}

const work = workerData as SaveClients;
const port = parentPort!;
port.once('message', () => {
  const times: number[] = [];
  let failed = 0;
  void Promise.all(
    work.clients.map(async ({ account, backend, index }) => {
      for (let pass = 0; pass < work.passes; pass++) {
        for (const contest of work.contests) {
          const at = performance.now();
          const reply = await saveResult(backend, account, contest, 30 - pass / 10 + index / 1000);
          times.push(performance.now() - at);
          if (reply.status !== 200) failed++;
        }
      }
    }),
  ).then(() => port.postMessage({ times, failed } satisfies SavesDone));
});
port.postMessage('ready');

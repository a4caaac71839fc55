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
  /** Saves not answered 200, by the answer's status and error text. */
  readonly refused: Record<string, number>;
}

const work = workerData as SaveClients;
const port = parentPort!;
port.once('message', () => {
  const times: number[] = [];
  const refused: Record<string, number> = {};
  void Promise.all(
    work.clients.map(async ({ account, backend, index }) => {
      for (let pass = 0; pass < work.passes; pass++) {
        for (const contest of work.contests) {
          const at = performance.now();
          // Whole milliseconds, as a page's timer shows them: a time a float's rounding puts above
          // its log's last moment is refused (a timer never leads the run).
          const time = (30_000 - pass * 100 + index) / 1000;
          const reply = await saveResult(backend, account, contest, time);
          times.push(performance.now() - at);
          if (reply.status !== 200) {
            // The refusal's kind, without the figures that follow it.
            const reason = `${reply.status} ${String(reply.body.error ?? '').split(':')[0]}`.trim();
            refused[reason] = (refused[reason] ?? 0) + 1;
          }
        }
      }
    }),
  ).then(() => port.postMessage({ times, refused } satisfies SavesDone));
});
port.postMessage('ready');

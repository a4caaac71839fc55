// The connection as the pages meet it. `navigator.onLine` only says that there is a network
// interface: behind a login portal, a dead proxy or a server that is down it stays true. So a
// page that needs the server decides from its requests: one that fails, or gets no answer in
// time, means no connection; and it waits for the connection by asking again, now and then.
import { config } from '../config.ts';

/** How long a request may go without an answer before the page takes it as no connection. */
export const ANSWER_WITHIN_MS = 8000;

/** Waits between two checks of the connection; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15_000, 30_000, 60_000];

/** A request that got no answer: no network, something in the way, or no server behind it. */
export class NoConnection extends Error {
  override readonly name = 'NoConnection';
}

/** Answers of a gateway whose server is not there: as good as no answer. */
const NO_SERVER = new Set([502, 503, 504]);

export interface Answer {
  readonly status: number;
  readonly ok: boolean;
  readonly text: string;
}

/**
 * The answer to a request, its text included; no answer within ANSWER_WITHIN_MS, a failed
 * request or a gateway without its server rejects with NoConnection. Any other status is an
 * answer, a missing file (404) too. `started`: the same request made earlier, whose answer is taken
 * instead of asking again.
 */
export async function request(url: string, init: RequestInit = {}, started?: Promise<Response>): Promise<Answer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ANSWER_WITHIN_MS);
  // A request started before (see HeadRequests.ts) cannot be aborted from here, so its answer
  // races the same time limit.
  const timedOut = new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('No answer in time'))));
  timedOut.catch(() => undefined);
  let answer: Answer;
  try {
    const response = await Promise.race([started ?? fetch(url, { ...init, signal: abort.signal }), timedOut]);
    const text = init.method === 'HEAD' ? '' : await Promise.race([response.text(), timedOut]);
    answer = { status: response.status, ok: response.ok, text };
  } catch (error) {
    throw new NoConnection(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
  if (NO_SERVER.has(answer.status)) throw new NoConnection(`HTTP ${answer.status}`);
  return answer;
}

/**
 * Whether the address answers now. Asked with HEAD, which the service worker leaves to the
 * network: a copy it kept must not pass for a connection.
 */
export async function answers(url: string): Promise<boolean> {
  try {
    await request(url, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** The address that tells whether the backend answers. */
export function backendProbe(): string {
  return `${config.backend.serverUrl.replace(/\/$/, '')}/health`;
}

/**
 * Calls `back` once the address answers again: checked when the browser says it is online and
 * after each wait of RETRY_DELAYS_MS, since no event tells of a portal passed or a server back.
 * Returns what stops the waiting.
 */
export function whenAnswering(url: string, back: () => void): () => void {
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let checking = false;
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('online', onOnline);
  };
  const check = async (): Promise<void> => {
    if (checking || stopped) return;
    checking = true;
    clearTimeout(timer);
    const ok = await answers(url);
    checking = false;
    if (stopped) return;
    if (ok) {
      stop();
      back();
      return;
    }
    schedule();
  };
  const onOnline = (): void => void check();
  const schedule = (): void => {
    const wait = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    attempt++;
    timer = setTimeout(onOnline, wait);
  };
  window.addEventListener('online', onOnline);
  schedule();
  return stop;
}

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_WITHIN_MS, NoConnection, RETRY_DELAYS_MS, answers, request, whenAnswering } from './Connection.ts';

// The network is the one thing these tests must force: fetch is replaced by a script of answers.
type Reply = { status: number; body?: string } | 'fail' | 'hang';
/**
 * Works as a queue: a stubbed fetch takes its reply from the front, so a test lists replies in the
 * order the requests will be made.
 */
let replies: Reply[];
const asked: { url: string; method: string }[] = [];
const watching: (() => void)[] = [];
/**
 * Keeps the stop function of the watch, so that afterEach can end a watch whose address never
 * answered.
 */
const watch = (url: string, back: () => void): void => void watching.push(whenAnswering(url, back));

/**
 * Must run again for each test, because afterEach removes the stubbed global. The call is recorded
 * before its reply is chosen, so failed and hanging requests count in `asked` too.
 */
function stubFetch(): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    asked.push({ url, method: init.method ?? 'GET' });
    // An empty queue means failure, so a test that sets no replies runs with the network down
    // throughout.
    const reply = replies.shift() ?? 'fail';
    if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      // Settles only through the abort signal, which `request` fires from its own timer; without a
      // signal this promise would stay pending for good.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return Promise.resolve(new Response(reply.body ?? '', { status: reply.status }));
  });
}

beforeEach(() => {
  // The fake clock has to be in place before a test calls `request` or `whenAnswering`, since both
  // set their timers with the global setTimeout.
  vi.useFakeTimers();
  replies = [];
  asked.length = 0;
  stubFetch();
});

afterEach(() => {
  // Stopping comes first, while the fake clock that holds the pending timers is still installed.
  // It also takes the "online" listeners off the window, which would otherwise react to events
  // sent by later tests. `splice(0)` empties the list as it hands it over.
  for (const stop of watching.splice(0)) stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request', () => {
  it.each([
    { what: 'a file', reply: { status: 200, body: '[1]' }, answer: { status: 200, ok: true, text: '[1]' } },
    { what: 'a missing file', reply: { status: 404, body: 'none' }, answer: { status: 404, ok: false, text: 'none' } },
    { what: 'a server error', reply: { status: 500 }, answer: { status: 500, ok: false, text: '' } },
  ])('answers with $what as it came', async ({ reply, answer }) => {
    replies = [reply];
    expect(await request('data/x.json')).toEqual(answer);
  });

  it.each([
    { what: 'a failed request', reply: 'fail' as const },
    { what: 'a gateway without its server (502)', reply: { status: 502 } },
    { what: 'a gateway without its server (503)', reply: { status: 503 } },
    { what: 'a gateway that waited in vain (504)', reply: { status: 504 } },
  ])('rejects with NoConnection on $what', async ({ reply }) => {
    replies = [reply];
    await expect(request('data/x.json')).rejects.toBeInstanceOf(NoConnection);
  });

  it('gives up on a request without an answer after ANSWER_WITHIN_MS, not before', async () => {
    replies = ['hang'];
    let outcome: unknown;
    // Not awaited, because the promise settles only when the clock is moved below. The handler is
    // attached at once, so the rejection is never unhandled.
    void request('data/x.json').catch((error: unknown) => {
      outcome = error;
    });
    // With a limit of 8000 ms this stops at 7999, where the outcome must still be open; the next
    // single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NoConnection);
  });

  describe('a request started before', () => {
    // What fetch would have given the page's head, answered now or never.
    const startedWith = (reply: Reply): Promise<Response> => {
      if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
      // Ignores any abort, as a request started elsewhere does, so only the time limit that
      // `request` races against it can end the wait.
      if (reply === 'hang') return new Promise(() => undefined);
      return Promise.resolve(new Response(reply.body ?? '', { status: reply.status }));
    };

    it.each([
      { what: 'a file', reply: { status: 200, body: '[1]' }, answer: { status: 200, ok: true, text: '[1]' } },
      { what: 'a missing file', reply: { status: 404, body: 'none' }, answer: { status: 404, ok: false, text: 'none' } },
    ])('answers with its answer to $what, asking nothing more', async ({ reply, answer }) => {
      expect(await request('data/x.json', {}, startedWith(reply))).toEqual(answer);
      // An empty list shows that the promise passed in was used instead of a new fetch.
      expect(asked).toEqual([]);
    });

    it.each([
      { what: 'it failed', reply: 'fail' as const },
      { what: 'a gateway answered without its server', reply: { status: 502 } },
    ])('rejects with NoConnection when $what', async ({ reply }) => {
      await expect(request('data/x.json', {}, startedWith(reply))).rejects.toBeInstanceOf(NoConnection);
    });

    it('gives up on it without an answer after ANSWER_WITHIN_MS, not before', async () => {
      let outcome: unknown;
      void request('data/x.json', {}, startedWith('hang')).catch((error: unknown) => {
        outcome = error;
      });
      await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(NoConnection);
    });

    it('gives up on a body that does not come in time', async () => {
      // The stream neither delivers a chunk nor closes. The response itself is there at once, so
      // the first race in `request` is won and the wait moves to `text()`, which the same timer
      // still covers.
      const body = new ReadableStream({ start: () => undefined });
      let outcome: unknown;
      void request('data/x.json', {}, Promise.resolve(new Response(body, { status: 200 }))).catch((error: unknown) => {
        outcome = error;
      });
      await vi.advanceTimersByTimeAsync(ANSWER_WITHIN_MS);
      expect(outcome).toBeInstanceOf(NoConnection);
    });
  });

  it('asks with HEAD when checking an address, and takes any answer but a gateway\'s as one', async () => {
    replies = [{ status: 404 }, { status: 503 }, 'fail'];
    // The calls are awaited one after another, so they take the replies in order: 404 counts as an
    // answer, while 503 and the failed fetch become NoConnection and give false.
    expect([await answers('/en/user'), await answers('/en/user'), await answers('/en/user')]).toEqual([true, false, false]);
    expect(asked.map((a) => a.method)).toEqual(['HEAD', 'HEAD', 'HEAD']);
  });
});

describe('whenAnswering', () => {
  it('asks again after each wait, longer each time, until the address answers', async () => {
    // Three failures and then a success put the checks at 2, 6, 14 and 29 seconds, after waits of
    // 2, 4, 8 and 15.
    replies = ['fail', 'fail', 'fail', { status: 200 }];
    const back = vi.fn();
    watch('/en/contests', back);
    for (const [k, wait] of RETRY_DELAYS_MS.slice(0, 4).entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(asked, `before check ${k + 1}`).toHaveLength(k);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked, `check ${k + 1}`).toHaveLength(k + 1);
    }
    expect(back).toHaveBeenCalledTimes(1);
    // Ten times the longest wait would show a timer left running after the success.
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAYS_MS.at(-1)!);
    expect(asked).toHaveLength(4);
  });

  it('keeps to the longest wait once it is reached', async () => {
    const back = vi.fn();
    watch('/en/contests', back);
    // The waits add up to 119 seconds, by which time six checks have failed; from then on one more
    // follows every 60 seconds, so three further waits make nine.
    const total = RETRY_DELAYS_MS.reduce((a, b) => a + b, 0);
    await vi.advanceTimersByTimeAsync(total);
    expect(asked).toHaveLength(RETRY_DELAYS_MS.length);
    await vi.advanceTimersByTimeAsync(3 * RETRY_DELAYS_MS.at(-1)!);
    expect(asked).toHaveLength(RETRY_DELAYS_MS.length + 3);
    expect(back).not.toHaveBeenCalled();
  });

  it('checks at once when the browser says it is online, and stops listening once back', async () => {
    replies = [{ status: 200 }];
    const back = vi.fn();
    watch('/en/login', back);
    window.dispatchEvent(new Event('online'));
    // Advancing by zero lets the pending promises settle without reaching the first wait of 2000
    // ms, so the one request recorded must come from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([{ url: '/en/login', method: 'HEAD' }]);
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAYS_MS.at(-1)!);
    expect(asked).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('asks nothing more once stopped', async () => {
    const stop = whenAnswering('/en/user', () => undefined);
    // The first check fails here and schedules the next, so `stop` has both a pending timer and
    // the "online" listener to remove.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!);
    stop();
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAYS_MS.at(-1)!);
    expect(asked).toHaveLength(1);
  });
});

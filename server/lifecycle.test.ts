// The backend's moving parts with fakes for what they start: Cloud Code's hook, the cluster's
// restarts as the database watch hears of them, and the stop sequence.
import { describe, expect, it } from 'vitest';
import { cloudCodeHook, once, onClusterEvent } from './lifecycle.ts';
import type { ClusterEvent } from './postgres.ts';

describe('cloudCodeHook', () => {
  // The hook is asked for the SDK before and after cloud() has run, because sdk() throws until
  // then instead of returning undefined.
  it('registers the checks with the SDK Parse Server hands it, and gives that SDK out', () => {
    const registered: unknown[] = [];
    const hook = cloudCodeHook<{ name: string }>((sdk) => registered.push(sdk));
    expect(() => hook.sdk()).toThrow('Cloud Code did not load');
    const sdk = { name: 'server sdk' };
    hook.cloud(sdk);
    expect(registered).toEqual([sdk]);
    // Identity matters here: toBe fails on an equal copy, and the checks must sit on the very
    // object Parse Server uses.
    expect(hook.sdk()).toBe(sdk);
  });
});

describe('onClusterEvent', () => {
  // All the fakes push to one array, so comparing it checks the order across watch and log as well
  // as the texts. Without a watch, the getter returns undefined, as it does while the cluster
  // changes before a watch exists.
  function watchers(withWatch: boolean) {
    const seen: string[] = [];
    const watch = { pause: (problem: string) => seen.push(`pause: ${problem}`), resume: () => seen.push('resume') };
    const handle = onClusterEvent({
      watch: () => (withWatch ? watch : undefined),
      log: (line) => seen.push(`log: ${line}`),
      fail: (error) => seen.push(`fail: ${error.message}`),
    });
    return { seen, handle };
  }

  // The failed row has a watch but expects only the fail entry, so giving up neither pauses nor
  // resumes the watch, nor logs.
  it.each([
    {
      event: { type: 'exited', detail: 'signal SIGKILL' },
      withWatch: true,
      seen: ['pause: PostgreSQL ended (signal SIGKILL) and is starting again', 'log: PostgreSQL ended by itself (signal SIGKILL); starting it again'],
    },
    { event: { type: 'exited', detail: 'code 1' }, withWatch: false, seen: ['log: PostgreSQL ended by itself (code 1); starting it again'] },
    { event: { type: 'restarted' }, withWatch: true, seen: ['resume', 'log: PostgreSQL is running again'] },
    { event: { type: 'restarted' }, withWatch: false, seen: ['log: PostgreSQL is running again'] },
    { event: { type: 'failed', error: new Error('keeps dying') }, withWatch: true, seen: ['fail: keeps dying'] },
  ] as { event: ClusterEvent; withWatch: boolean; seen: string[] }[])('$event.type, with a watch: $withWatch', ({ event, withWatch, seen }) => {
    const w = watchers(withWatch);
    w.handle(event);
    expect(w.seen).toEqual(seen);
  });
});

describe('once', () => {
  it('runs the steps in order, each awaited before the next, on the first call only', async () => {
    const seen: string[] = [];
    const stop = once([
      async () => {
        // The first step is the slow one: were it not awaited, 'database' would land in the list
        // before 'watch'.
        await new Promise((resolve) => setTimeout(resolve, 5));
        seen.push('watch');
      },
      () => seen.push('database'),
      () => undefined,
      () => seen.push('log'),
    ]);
    const first = stop();
    const second = stop();
    expect(second).toBe(first);
    await first;
    // A call after the run has finished must not start it again, or the list would hold each entry
    // twice.
    await stop();
    expect(seen).toEqual(['watch', 'database', 'log']);
  });

  it('ends at a step that fails, and every call hears of it', async () => {
    const seen: string[] = [];
    // The rejected promise stays stored, so the second call fails with the same error without
    // running 'a' again, and 'c' is never reached.
    const stop = once([() => seen.push('a'), () => Promise.reject(new Error('b failed')), () => seen.push('c')]);
    await expect(stop()).rejects.toThrow('b failed');
    await expect(stop()).rejects.toThrow('b failed');
    expect(seen).toEqual(['a']);
  });
});

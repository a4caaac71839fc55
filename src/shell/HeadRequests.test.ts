/*
 * Runs the early requests against a stubbed fetch that records each address and answers with it as
 * JSON, so a response body tells which request it belongs to. The record and the map of started
 * requests outlive a test, so both are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRequest, takeStarted } from './HeadRequests.ts';

const asked: string[] = [];

beforeEach(() => {
  asked.length = 0;
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    return Promise.resolve(new Response(`"${url}"`));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The map hangs on globalThis, and unstubbing leaves it there; a path left in it would make the
  // next test's startRequest return without fetching.
  delete (globalThis as { __mindaroStarted?: unknown }).__mindaroStarted;
});

describe('requests started before the page script', () => {
  it('asks once per path, with the cache breaker, and hands each request over once', async () => {
    startRequest('data/contest/current.json', 1234.7);
    startRequest('data/contest/current.json', 5678);
    startRequest('data/userleague/abcdefghij.json', 99);
    // 1234.7 is cut to 1234, and the second start of the same path, at 5678, sends nothing.
    expect(asked).toEqual(['data/contest/current.json?r=1234', 'data/userleague/abcdefghij.json?r=99']);
    expect(await (await takeStarted('data/contest/current.json'))?.json()).toBe('data/contest/current.json?r=1234');
    // Taken over once: a second caller asks for itself.
    expect(takeStarted('data/contest/current.json')).toBeUndefined();
    expect(takeStarted('data/userleague/abcdefghij.json')).toBeDefined();
  });

  it('has nothing for a path nobody started, nor before anything was', () => {
    expect(takeStarted('data/contest/current.json')).toBeUndefined();
    startRequest('data/a.json');
    expect(takeStarted('data/b.json')).toBeUndefined();
  });

  it('a failed request is no unhandled rejection until it is taken over, and then fails there', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    startRequest('data/a.json');
    // A turn of the event loop gives an unhandled rejection time to surface before the request is
    // taken over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeStarted('data/a.json')).rejects.toThrow('Failed to fetch');
  });
});

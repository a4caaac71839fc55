import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFetchJson, DataService, isSafePath } from './DataService.ts';
import { startRequest } from '../shell/HeadRequests.ts';
import { parseJson } from '../shared/json.ts';
import { wordsOf } from '../shared/tasks/words.ts';
import { NoConnection } from '../shell/Connection.ts';
import { fakeServer } from './testing.ts';

/**
 * The fixed clock makes the `r` parameter predictable, so whole URLs can be compared. Each call
 * builds a new service with an empty cache.
 */
const service = (server: ReturnType<typeof fakeServer>, lang: 'en' | 'ru' = 'en') =>
  new DataService({ fetchJson: server.fetchJson, now: () => 1_700_000_000_123, language: () => lang });

describe('getDataFullUrl', () => {
  it('asks for the path relative to the page with .json and the r parameter', async () => {
    const server = fakeServer({ 'data/contest/current': [{ gameId: 1 }] });
    expect(await service(server).getDataFullUrl('data/contest/current')).toEqual([{ gameId: 1 }]);
    expect(server.urls).toEqual(['data/contest/current.json?r=1700000000123']);
  });

  // The failing row shows that a failure is cached like an answer: the third call gets undefined
  // again and still sends nothing.
  it.each([
    { what: 'an answer', fail: false, expected: { name: 'Ann' } },
    { what: 'a failure', fail: true, expected: undefined },
  ])('asks once per path for $what, also when two callers ask at once', async ({ fail, expected }) => {
    const server = fakeServer({ 'data/user/abc': { name: 'Ann' } }, new Set(fail ? ['data/user/abc'] : []));
    const data = service(server);
    // Holding the answer back keeps the first request open while the second caller asks. A cache
    // that stored finished values instead of promises would send two requests here.
    server.hold();
    const both = Promise.all([data.getData('user/abc'), data.getData('user/abc')]);
    server.release();
    expect(await both).toEqual([expected, expected]);
    expect(await data.getData('user/abc')).toEqual(expected);
    expect(server.urls).toHaveLength(1);
  });

  it('keeps paths apart and gives every page its own cache', async () => {
    const server = fakeServer({ 'data/user/a': { name: 'A' }, 'data/user/b': { name: 'B' } });
    const first = service(server);
    expect(await first.getData('user/a')).toEqual({ name: 'A' });
    expect(await first.getData('user/b')).toEqual({ name: 'B' });
    expect(await service(server).getData('user/a')).toEqual({ name: 'A' });
    // Two paths through the first service and one repeated path through a second make three
    // requests.
    expect(server.urls).toHaveLength(3);
  });

  it('turns a fetch that throws before it returns a promise into missing data', async () => {
    const data = new DataService({
      // This function is not async, so it throws during the call itself. The call sits inside the
      // `try` of an async method, which is what turns the throw into undefined.
      fetchJson: () => {
        throw new TypeError('offline');
      },
    });
    expect(await data.getData('contest/current')).toBeUndefined();
  });

  // Only a NoConnection error sets the flag. An HTTP error or broken JSON means that something did
  // answer, so the data is missing but the connection is not lost.
  it.each([
    { what: 'every request answered', failure: undefined, lost: false },
    { what: 'a missing file', failure: new Error('HTTP 404'), lost: false },
    { what: 'a text that is not JSON', failure: new SyntaxError('Unexpected token'), lost: false },
    { what: 'a request without an answer', failure: new NoConnection('Failed to fetch'), lost: true },
  ])('tells that the connection was lost only after $what: $lost', async ({ failure, lost }) => {
    const data = new DataService({
      fetchJson: async (url) => {
        // Only user paths fail, so the first read proves the flag is still false before the
        // failure.
        if (failure && url.startsWith('data/user/')) throw failure;
        return [];
      },
    });
    expect(await data.getData('contest/current')).toEqual([]);
    expect(data.connectionLost()).toBe(false);
    await data.getData('user/abc');
    expect(data.connectionLost()).toBe(lost);
  });

  it.each(['../secret', 'data/../x', '//evil.example/x', 'https://evil.example/x', '/data/user/a', 'data/user/a b', 'data/user/', ''])(
    'never asks for %j and answers it as missing', async (path) => {
      // The server holds an answer under the very path asked for. Undefined together with an empty
      // `urls` therefore shows that the path check stopped the request, not that the file was
      // missing.
      const server = fakeServer({ [path]: 'leak' });
      expect(await service(server).getDataFullUrl(path)).toBeUndefined();
      expect(server.urls).toEqual([]);
    });
});

describe('getList', () => {
  it.each([
    { what: 'a list', answer: [1, 2], expected: [1, 2] },
    { what: 'an object', answer: { a: 1 }, expected: [] },
    { what: 'null', answer: null, expected: [] },
    { what: 'a number', answer: 7, expected: [] },
  ])('reads $what under data/ as $expected', async ({ answer, expected }) => {
    // The key carries the `data/` folder while the call does not: getList goes through getData,
    // which puts the folder in front.
    const server = fakeServer({ 'data/userleague/u1': answer });
    expect(await service(server).getList('userleague/u1')).toEqual(expected);
  });

  // A caller cannot tell a failure from an empty list by this value; connectionLost is the way to
  // learn about a lost connection.
  it('reads a failed request as the empty list', async () => {
    expect(await service(fakeServer({})).getList('contest/current')).toEqual([]);
  });
});

describe('getWords', () => {
  it.each([
    { lang: 'en' as const, path: 'wordsen' },
    { lang: 'ru' as const, path: 'wordsru' },
  ])('reads $path beside the page in the $lang app', async ({ lang, path }) => {
    // The key has no folder, because getWords asks for the full path itself.
    const server = fakeServer({ [path]: ['кот', 'dog'] });
    expect(await service(server, lang).getWords()).toEqual(['кот', 'dog']);
    expect(server.urls).toEqual([`${path}.json?r=1700000000123`]);
  });

  it('is missing when the file cannot be had or is not a list', async () => {
    expect(await service(fakeServer({})).getWords()).toBeUndefined();
    // An object that holds a list under `words` is not unwrapped; the file must be the list.
    expect(await service(fakeServer({ wordsen: { words: [] } })).getWords()).toBeUndefined();
  });
});

describe('wordsOf', () => {
  it.each([
    { what: 'keeps file order', value: ['b', 'a', 'c'], expected: ['b', 'a', 'c'] },
    { what: 'drops repeats', value: ['a', 'b', 'a'], expected: ['a', 'b'] },
    { what: 'drops what is not a word', value: ['a', 1, null, '', { w: 'x' }, 'b'], expected: ['a', 'b'] },
  ])('$what', ({ value, expected }) => {
    expect(wordsOf(value)).toEqual(expected);
  });
});

describe('parseJson', () => {
  // The first text starts with a byte order mark, which JSON.parse alone would reject.
  it.each([
    { text: '\uFEFF["ёж","я"]', expected: ['ёж', 'я'] },
    { text: '["a"]', expected: ['a'] },
  ])('reads $text', ({ text, expected }) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('rejects text that is not JSON', () => {
    expect(() => parseJson('<html>')).toThrow(SyntaxError);
  });
});

describe('isSafePath', () => {
  it.each(['data/contest/current', 'data/bestresult/xY12-3', 'wordsru', 'data/user/a_b-C'])('accepts %s', (path) => {
    expect(isSafePath(path)).toBe(true);
  });
});

describe('browserFetchJson', () => {
  // The stubbed fetch and the global of started requests would outlive a test, and a leftover
  // request could answer the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { __mindaroStarted?: unknown }).__mindaroStarted;
  });

  it('takes over the request the page head started for the file, whatever its cache breaker, and asks itself next time', async () => {
    const asked: string[] = [];
    // The stub answers with the URL it was asked for, so the value read shows which request
    // supplied it.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(new Response(JSON.stringify(url)));
    });
    startRequest('data/contest/current.json', 1);
    // Asked with r=2 but answered by r=1: the query is cut off before the started request is
    // looked up. That request is handed out once, so r=3 goes to the network.
    expect(await browserFetchJson('data/contest/current.json?r=2')).toBe('data/contest/current.json?r=1');
    expect(await browserFetchJson('data/contest/current.json?r=3')).toBe('data/contest/current.json?r=3');
    expect(await browserFetchJson('data/user/abc.json?r=4')).toBe('data/user/abc.json?r=4');
    expect(asked).toEqual(['data/contest/current.json?r=1', 'data/contest/current.json?r=3', 'data/user/abc.json?r=4']);
  });

  // DataService recognises a lost connection by the error's class, so the TypeError of a request
  // started elsewhere must also arrive as NoConnection.
  it('a started request that failed is no connection, as one of its own would be', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    startRequest('data/contest/current.json');
    await expect(browserFetchJson('data/contest/current.json?r=2')).rejects.toBeInstanceOf(NoConnection);
  });
});

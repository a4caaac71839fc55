// @vitest-environment happy-dom
// The mapping of failures; the calls themselves run against the real backend in the browser tests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config.ts';
import { BackendError, connect, CONNECTION_FAILED, NetworkFailure, request } from './Backend.ts';

afterEach(() => {
  // The tests replace the global fetch. Without this the stub of one test would still answer in
  // the next.
  vi.unstubAllGlobals();
});

describe('request', () => {
  // A new Response is made for each call, because the body of a Response can be read only once.
  const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

  it('sends the keys, the method and the session in a text body to the configured address', async () => {
    const fetch = answer(200, '{"results":[]}');
    vi.stubGlobal('fetch', fetch);
    expect(await request(config.backend, 'GET', 'classes/X', { limit: 1 }, 'r:t')).toEqual({ results: [] });
    // The stub is declared without parameters, so its recorded calls have the type of empty lists;
    // the cast gives back the address and options that request() really passed.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // Only the path is compared, so the test does not depend on the host the address is resolved
    // against.
    expect(new URL(url).pathname).toBe('/parse/classes/X');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('text/plain');
    // The HTTP method is POST, and the GET that was asked for travels as _method. The two keys are
    // checked by shape only, forty word characters each, so other keys of that form need no change
    // here. toEqual also fails on any further member in the body.
    expect(JSON.parse(String(init.body))).toEqual({ limit: 1, _method: 'GET', _ApplicationId: expect.stringMatching(/^\w{40}$/), _JavaScriptKey: expect.stringMatching(/^\w{40}$/), _SessionToken: 'r:t' });
  });

  // A code in the answer wins over the status: 202, not 400. Without one, Number(undefined) is
  // NaN, which is falsy, so the status 503 serves as the code. A body that is not JSON fails in
  // parsing, before the status is looked at, and so gives the connection code and not 502.
  it.each([
    { what: 'a refusal with its code', status: 400, body: '{"code":202,"error":"Account already exists for this username."}', code: 202, message: 'Account already exists for this username.', network: false },
    { what: 'a refusal without a code', status: 503, body: '{"error":"The backend is starting"}', code: 503, message: 'The backend is starting', network: false },
    { what: 'an answer that is not JSON', status: 502, body: '<html>Bad gateway</html>', code: CONNECTION_FAILED, message: expect.stringContaining('connection'), network: true },
  ])('$what rejects with code $code', async ({ status, body, code, message, network }) => {
    vi.stubGlobal('fetch', answer(status, body));
    // The catch turns the rejection into a value to inspect. If the request resolved instead, the
    // plain object would fail the instance check below.
    const error = await request(config.backend, 'POST', 'login', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message });
    // NetworkFailure extends BackendError, so the first check holds for both kinds and only this
    // one tells them apart.
    expect(error instanceof NetworkFailure).toBe(network);
  });

  it('no answer at all is a network failure', async () => {
    // fetch itself rejects with a TypeError when no connection comes about; request() has to turn
    // that into its own error.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const error = await request(config.backend, 'POST', 'login', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkFailure);
    expect(error).toMatchObject({ code: CONNECTION_FAILED });
  });
});

describe('connect', () => {
  // Stubs fetch with one answer and returns a function that reads what was sent. Call that
  // function only after the request, since it looks at the first recorded call.
  const replying = (body: unknown) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    return (): { path: string; sent: Record<string, unknown> } => {
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      return { path: new URL(url).pathname, sent: JSON.parse(String(init.body)) as Record<string, unknown> };
    };
  };

  it('runs a function as the session, its params sent, its result handed back', async () => {
    const sent = replying({ result: { time: 12.5 } });
    expect(await connect(config.backend, 'r:s').callFunction('submitRun', { contest: 'c1', time: 12.5 })).toEqual({ time: 12.5 });
    expect(sent()).toMatchObject({ path: '/parse/functions/submitRun', sent: { contest: 'c1', time: 12.5, _SessionToken: 'r:s' } });
    // A function call is a real POST, so request() adds no _method to the body.
    expect(sent().sent._method).toBeUndefined();
  });

  // Callers of find() get a list of objects whatever the answer holds: 7, null and 'x' are
  // filtered out, and a text in place of the list gives an empty one.
  it.each([
    { what: 'records', results: [{ objectId: 'a' }, { objectId: 'b' }], found: [{ objectId: 'a' }, { objectId: 'b' }] },
    { what: 'what is not a record among them', results: [{ objectId: 'a' }, 7, null, 'x'], found: [{ objectId: 'a' }] },
    { what: 'no list at all', results: 'none', found: [] },
  ])('finds $what as a query of the class with its conditions', async ({ results, found }) => {
    const sent = replying({ results });
    const where = { user: { __type: 'Pointer', className: '_User', objectId: 'u1' } };
    expect(await connect(config.backend).find('UserContestResult', where, 1)).toEqual(found);
    expect(sent()).toMatchObject({ path: '/parse/classes/UserContestResult', sent: { where, limit: 1, _method: 'GET' } });
    // This client was made without a token, and the member is then left out of the body
    // altogether.
    expect(sent().sent._SessionToken).toBeUndefined();
  });
});

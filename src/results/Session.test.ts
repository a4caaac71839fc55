import { describe, expect, it } from 'vitest';
import { safeStore, type KeyValueStore } from '../foundation/Storage.ts';
import { forgetSession, readSession, SESSION_KEY, sessionOf, signedInUser, storeSession } from './Session.ts';

function memory(): { store: ReturnType<typeof safeStore>; raw: Map<string, string> } {
  const raw = new Map<string, string>();
  const kv: KeyValueStore = { getItem: (k) => raw.get(k) ?? null, setItem: (k, v) => void raw.set(k, v), removeItem: (k) => void raw.delete(k) };
  return { store: safeStore(() => kv), raw };
}

describe('sessionOf', () => {
  it.each([
    { what: "the library's entry after a log-in", entry: { username: 'ann', email: 'a@x.test', objectId: 'u1', sessionToken: 'r:abc', createdAt: '2026-01-01T00:00:00.000Z', className: '_User' }, session: { id: 'u1', name: 'ann', token: 'r:abc' } },
    { what: "an older entry's own names", entry: { _id: 'u2', _sessionToken: 'r:old', username: 'bob' }, session: { id: 'u2', name: 'bob', token: 'r:old' } },
    { what: 'an entry without a name', entry: { objectId: 'u3', sessionToken: 't' }, session: { id: 'u3', name: '', token: 't' } },
    { what: 'a name that is markup', entry: { objectId: 'u4', sessionToken: 't', username: '<b>x</b>' }, session: { id: 'u4', name: '<b>x</b>', token: 't' } },
    { what: 'an entry without a token (signed out elsewhere)', entry: { objectId: 'u1', username: 'ann' }, session: undefined },
    { what: 'an id that could leave a path', entry: { objectId: '../u1', sessionToken: 't' }, session: undefined },
    { what: 'a number', entry: 7, session: undefined },
    { what: 'null', entry: null, session: undefined },
  ])('of $what is $session', ({ entry, session }) => {
    expect(sessionOf(entry)).toEqual(session);
  });
});

describe('the stored session', () => {
  it('is kept as the library kept it, without the password, read back and forgotten', () => {
    const { store, raw } = memory();
    const session = storeSession({ username: 'ann', password: 'secret', email: 'a@x.test', objectId: 'u1', sessionToken: 'r:abc' }, store);
    expect(session).toEqual({ id: 'u1', name: 'ann', token: 'r:abc' });
    expect(JSON.parse(raw.get(SESSION_KEY)!)).toEqual({ username: 'ann', email: 'a@x.test', objectId: 'u1', sessionToken: 'r:abc', className: '_User' });
    expect(SESSION_KEY).toMatch(/^Parse\/[A-Za-z0-9]{40}\/currentUser$/);
    expect(readSession(store)).toEqual(session);
    expect(signedInUser(store)).toEqual({ id: 'u1', name: 'ann' });
    forgetSession(store);
    expect(raw.has(SESSION_KEY)).toBe(false);
    expect(readSession(store)).toBeUndefined();
  });

  it.each(['not json', '{"objectId":', '[]'])('an entry %j that cannot be read is nobody', (text) => {
    const { store, raw } = memory();
    raw.set(SESSION_KEY, text);
    expect(readSession(store)).toBeUndefined();
  });
});

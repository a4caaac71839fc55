/*
 * Checks the validators that turn unknown values into records, and the access rule built for new
 * objects. The tables pair an input with the expected verdict; for the as… functions a rejection
 * is undefined, so those tests compare with undefined instead of inspecting the record.
 */
import { describe, expect, it } from 'vitest';
import { declarations } from './catalogue.ts';
import { aclFor, asContestRecord, asLeagueEntry, asUserLeagueRecord, asUserRecord, isObjectId, isUserName } from './records.ts';

/**
 * A valid base that the contest rows spread and then break in one field: n must be a positive
 * integer, m 0, 1 or 2, and i finite and not negative.
 */
const settings = { n: 10, m: 1, i: 5, other: {} };

describe('published forms', () => {
  // The unknown id is computed as the highest declared id plus one, so the row stays correct when
  // exercises are added. The first row also shows that a surplus field does not cause a rejection.
  it.each([
    { what: 'a contest', value: { gameId: 1, contestId: 'Ab12', settings, extra: 1 }, ok: true },
    { what: 'parameters null', value: { gameId: 1, contestId: 'Ab12', settings: { ...settings, other: null } }, ok: true },
    { what: 'an unknown exercise', value: { gameId: Math.max(...declarations.map((d) => d.id)) + 1, contestId: 'Ab12', settings }, ok: false },
    { what: 'an id with a slash', value: { gameId: 1, contestId: '../x', settings }, ok: false },
    { what: 'no steps', value: { gameId: 1, contestId: 'Ab12', settings: { m: 1, i: 5 } }, ok: false },
    { what: 'a mode 3', value: { gameId: 1, contestId: 'Ab12', settings: { ...settings, m: 3 } }, ok: false },
    { what: 'a text parameter', value: { gameId: 1, contestId: 'Ab12', settings: { ...settings, other: { w: 'x' } } }, ok: false },
    { what: 'a list', value: [1, 'Ab12'], ok: false },
  ])('contest record: $what', ({ value, ok }) => {
    expect(asContestRecord(value) !== undefined).toBe(ok);
  });

  // Infinity is of type number, so only the finiteness check turns it away; "u 1" fails because an
  // object id admits letters and digits alone.
  it.each([
    { what: 'an entry', value: { time: 41.2, username: 'ann', userId: 'u1' }, ok: true },
    { what: 'no time', value: { username: 'ann', userId: 'u1' }, ok: false },
    { what: 'a time of text', value: { time: '41.2', username: 'ann', userId: 'u1' }, ok: false },
    { what: 'an infinite time', value: { time: Infinity, username: 'ann', userId: 'u1' }, ok: false },
    { what: 'no name', value: { time: 41.2, userId: 'u1' }, ok: false },
    { what: 'a bad id', value: { time: 41.2, username: 'ann', userId: 'u 1' }, ok: false },
  ])('league entry: $what', ({ value, ok }) => {
    expect(asLeagueEntry(value) !== undefined).toBe(ok);
  });

  // A missing place is accepted, yet a present one must be an integer from 1. Game 0 is refused
  // because the catalogue has no such id.
  it.each([
    { what: 'a record', value: { gameId: 3, leagueId: 5, place: 1 }, ok: true },
    { what: 'league 0', value: { gameId: 3, leagueId: 0, place: 1 }, ok: false },
    { what: 'league 6', value: { gameId: 3, leagueId: 6, place: 1 }, ok: false },
    { what: 'league 2.5', value: { gameId: 3, leagueId: 2.5, place: 1 }, ok: false },
    { what: 'symbol rules', value: { gameId: 0, leagueId: 1, place: 1 }, ok: false },
    { what: 'place 0', value: { gameId: 3, leagueId: 1, place: 0 }, ok: false },
    { what: 'no place: the running contest not played yet', value: { gameId: 3, leagueId: 4 }, ok: true },
    { what: 'place 2.5', value: { gameId: 3, leagueId: 1, place: 2.5 }, ok: false },
  ])('user league record: $what', ({ value, ok }) => {
    expect(asUserLeagueRecord(value) !== undefined).toBe(ok);
  });

  // The name comes back unchanged, markup included: this validator tests the type alone.
  it('user record: a name of text', () => {
    expect(asUserRecord({ name: '<b>x</b>' })).toEqual({ name: '<b>x</b>' });
    expect(asUserRecord({ name: 3 })).toBeUndefined();
    expect(asUserRecord(null)).toBeUndefined();
  });

  // The length limit sits outside the pattern, so 64 and 65 letters probe it separately. The
  // number 42 needs the type check, since a regular expression would test it as the text "42".
  it.each([
    ['aB3dE5gH7j', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['a-b', false],
    ['a/b', false],
    ['é1', false],
    [42, false],
  ])('object id %j: %s', (value, ok) => {
    expect(isObjectId(value)).toBe(ok);
  });

  // The limit is probed at its edge, 20 characters against 21; which characters they are does not
  // matter.
  it.each([
    ['ann', true],
    ['<img src=x onerror=alert(1)>'.slice(0, 20), true],
    ['x'.repeat(21), false],
    ['', false],
  ])('user name %j may be published: %s', (name, ok) => {
    expect(isUserName(name)).toBe(ok);
  });
});

describe('aclFor', () => {
  // Without a user the rule holds the role alone. The write flag changes only the role's rights; a
  // given user can write either way.
  it.each([
    { who: 'nobody', user: undefined, write: false, rule: { 'role:first': { read: true } } },
    { who: 'nobody', user: undefined, write: true, rule: { 'role:first': { read: true, write: true } } },
    { who: 'a user', user: 'u1', write: false, rule: { u1: { read: true, write: true }, 'role:first': { read: true } } },
    { who: 'a user', user: 'u1', write: true, rule: { u1: { read: true, write: true }, 'role:first': { read: true, write: true } } },
  ])('for $who with write $write grants exactly $rule, nothing to the public', ({ user, write, rule }) => {
    const acl = aclFor(user, write);
    // The whole object is compared, so a grant to anyone else would fail here too.
    expect(acl).toEqual(rule);
    expect(acl['*']).toBeUndefined();
  });
});

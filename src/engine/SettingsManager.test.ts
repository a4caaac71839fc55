/*
 * Checks that a valid settings record comes out whatever the store or the contest holds. The
 * damaged records mostly go straight into normalizeSettings with one shared fallback and shared
 * bounds, while the other cases pass through a SettingsManager on a memory store made for that
 * case. Expected records are written out in full, so a bad member that dragged its good neighbours
 * back to the defaults would show.
 */
import { describe, expect, it } from 'vitest';
import type { ContestManager } from './Contest.ts';
import type { ParamSpec } from './Exercise.ts';
import { SettingsManager, defaultSettings, normalizeSettings } from './SettingsManager.ts';
import { memoryStore } from './testing.ts';

const params: ParamSpec = { w: { default: 3, min: 2, max: 10 }, h: { default: 3, min: 2, max: 10 } };
/**
 * These two are what paramRecords would split out of `params`, so a changed bound has to be
 * changed in both places.
 */
const mins = { w: 2, h: 2 };
const maxs = { w: 10, h: 10 };
/**
 * This is n 10, mode 0, interval 5 and both parameters at 3.
 */
const fallback = defaultSettings('addition', { w: 3, h: 3 });

describe('defaults', () => {
  it.each([
    { name: 'mathoperations', defaults: null, expected: { n: 20, m: 0, i: 5, other: null } },
    { name: 'calculation', defaults: null, expected: { n: 10, m: 0, i: 5, other: null } },
    { name: 'addition', defaults: { w: 3, h: 3 }, expected: { n: 10, m: 0, i: 5, other: { w: 3, h: 3 } } },
  ])('a first visit to $name', ({ name, defaults, expected }) => {
    // The manager gets no params, so the argument alone supplies the defaults. Null is passed on
    // as it is; only undefined would bring in the manager's own.
    expect(new SettingsManager(name, { store: memoryStore() }).getSettings(defaults)).toEqual(expected);
  });
});

describe('stored records that our writer would not write', () => {
  // Members fall back one by one: n 7 survives beside a mode of 3. The interval may be a fraction,
  // so 2.5 stays as i but not as n, and the string '4' is refused although it reads as a number.
  it.each([
    { what: 'a number', value: 42, expected: fallback },
    { what: 'an array', value: [10, 0, 5], expected: fallback },
    { what: 'n of 0, -3, 10^9, "abc" and 2.5', value: [0, -3, 1e9, 'abc', 2.5].map((n) => ({ n })), expected: fallback },
    { what: 'a mode of 3 and an interval of 101', value: { n: 7, m: 3, i: 101 }, expected: { ...fallback, n: 7 } },
    { what: 'an other with strings', value: { n: 7, m: 2, i: 2.5, other: { w: 'abc', h: '4' } }, expected: { n: 7, m: 2, i: 2.5, other: { w: 3, h: 3 } } },
    { what: 'an other out of bounds', value: { n: 7, m: 1, i: 5, other: { w: 11, h: 1 } }, expected: { ...fallback, n: 7, m: 1 } },
    { what: 'a field the exercise no longer has, in another order', value: { n: 7, m: 1, i: 5, other: { z: 1, h: 4, w: 5 } }, expected: { n: 7, m: 1, i: 5, other: { w: 5, h: 4 } } },
    { what: 'a missing parameter', value: { n: 7, m: 1, i: 5, other: { h: 4 } }, expected: { n: 7, m: 1, i: 5, other: { w: 3, h: 4 } } },
  ])('$what reads as a valid record', ({ value, expected }) => {
    // An array of objects is a list of records to try in turn; [10, 0, 5] starts with a number, so
    // it is itself the one bad value.
    for (const v of Array.isArray(value) && typeof value[0] === 'object' ? value : [value]) {
      expect(normalizeSettings(v, fallback, mins, maxs)).toEqual(expected);
    }
  });

  it('invalid JSON text reads as the defaults', () => {
    // The manager catches no errors of its own, so readJson has to absorb the broken text.
    const store = memoryStore({ additionsettings: '{"n":' });
    expect(new SettingsManager('addition', { params, store }).getSettings()).toEqual(fallback);
  });

  it('an exercise without parameters drops every stored parameter', () => {
    const store = memoryStore({ calculationsettings: '{"n":12,"m":1,"i":4,"other":{"w":3}}' });
    expect(new SettingsManager('calculation', { store }).getSettings(null)).toEqual({ n: 12, m: 1, i: 4, other: null });
  });
});

describe('contest mode', () => {
  it.each([
    { what: 'no parameters', other: {}, expected: { w: 3, h: 3 } },
    { what: 'one of two', other: { h: 5 }, expected: { w: 3, h: 5 } },
  ])('a contest that names $what gets the defaults of the others', ({ other, expected }) => {
    // A parameter counts as fixed when it is a finite number; with only h given, w is filled in
    // from the defaults.
    const contest = { settings: { n: 10, m: 1, i: 5, other } } as ContestManager;
    const manager = new SettingsManager('addition', { params, contest, store: memoryStore() });
    expect(manager.getSettings()).toEqual({ n: 10, m: 1, i: 5, other: expected });
  });
});

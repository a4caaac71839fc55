// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContestManager } from './Contest.ts';
import type { ParamSpec, Settings } from './Exercise.ts';
import { SettingsManager, defaultSettings, normalizeSettings } from './GameManagers.ts';
import { buildFrame, memoryStore } from './testing.ts';

/**
 * Checks that SettingsManager turns whatever is stored into a valid record, carries it through the
 * settings form and back, and in contest mode takes the contest's record instead. Managers here
 * work on a memoryStore, and buildFrame sets up the page before each test. The form tests go in a
 * fixed order: store, build the controls, change fields, read them back. Both parameters default
 * to 3 within 2 to 10, which the expected values below rely on.
 */
const params: ParamSpec = { w: { default: 3, min: 2, max: 10 }, h: { default: 3, min: 2, max: 10 } };
const mins = { w: 2, h: 2 };
const maxs = { w: 10, h: 10 };
/**
 * Comes to n 10, m 0, i 5 and w and h of 3; rows below spread it and override only what should
 * survive from the stored value.
 */
const fallback = defaultSettings('addition', { w: 3, h: 3 });

// initControls appends to the form, so fields left over from an earlier test would be found first
// by the selectors.
beforeEach(() => {
  buildFrame();
});

describe('defaults', () => {
  it.each([
    { name: 'mathoperations', defaults: null, expected: { n: 20, m: 0, i: 5, other: null } },
    { name: 'calculation', defaults: null, expected: { n: 10, m: 0, i: 5, other: null } },
    { name: 'addition', defaults: { w: 3, h: 3 }, expected: { n: 10, m: 0, i: 5, other: { w: 3, h: 3 } } },
  ])('a first visit to $name', ({ name, defaults, expected }) => {
    // The manager gets no params, so the defaults passed in are the sole source of w and h. The
    // step count depends on the name: 20 for mathoperations, 10 for the other two.
    expect(new SettingsManager(name, { store: memoryStore() }).getLocalSettings(defaults)).toEqual(expected);
  });
});

describe('stored records that our writer would not write', () => {
  // Members fall back one by one: mode 3 and interval 101 are replaced while n 7 stays. Steps and
  // parameters must be integers, but the interval may be 2.5. Numeric text is not parsed, so h '4'
  // gives 3, and an out-of-bounds 11 or 1 gives the default rather than the nearest bound.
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
    // A row holding a list of records is checked one record at a time; [10, 0, 5] starts with a
    // number, so it is passed whole, as the array it is meant to be.
    for (const v of Array.isArray(value) && typeof value[0] === 'object' ? value : [value]) {
      expect(normalizeSettings(v, fallback, mins, maxs)).toEqual(expected);
    }
  });

  it('invalid JSON text reads as the defaults', () => {
    const store = memoryStore({ additionsettings: '{"n":' });
    expect(new SettingsManager('addition', { params, store }).getSettings()).toEqual(fallback);
  });

  it('an exercise without parameters drops every stored parameter', () => {
    const store = memoryStore({ calculationsettings: '{"n":12,"m":1,"i":4,"other":{"w":3}}' });
    // With null defaults the stored other is not looked at, while n, m and i are still taken from
    // the record.
    expect(new SettingsManager('calculation', { store }).getSettings(null)).toEqual({ n: 12, m: 1, i: 4, other: null });
  });
});

describe('the settings form', () => {
  // The record has to be stored before getSettings runs, and it stays there as the fallback that
  // getSettingsFromControls reads again.
  function built(stored: Settings) {
    const store = memoryStore({ additionsettings: JSON.stringify(stored) });
    const manager = new SettingsManager('addition', { params, store });
    manager.initControls(manager.getSettings(), mins, maxs);
    return { manager, store };
  }
  // Looks up by name because the hidden m input is given no setting- id.
  const field = (name: string) => document.querySelector<HTMLInputElement>(`#controls input[name="${name}"]`)!;

  it('shows the stored mode marked, keeps the interval hidden, and labels the parameters', () => {
    built({ n: 12, m: 2, i: 4, other: { w: 5, h: 6 } });
    // The markup is written without mode-current, so the mark has to come from the binding done
    // after it is inserted.
    expect(document.querySelector('.mode-btn.mode-current')?.textContent).toBe('Hard');
    // The interval block starts hidden whatever the mode, even for the stored hard mode; a click
    // on a mode button reveals it, as the next test shows.
    expect(document.getElementById('interval-control')!.classList.contains('hide')).toBe(true);
    expect([...document.querySelectorAll('#controls label')].map((l) => l.textContent)).toEqual(
      ['Maximum response time (sec)', 'Number of steps', 'Length of numbers', 'Number of numbers']);
    expect(['m', 'i', 'n', 'w', 'h'].map((name) => field(name).value)).toEqual(['2', '4', '12', '5', '6']);
    expect(document.getElementById('main-content')!.classList.contains('hide')).toBe(false);
  });

  it('reads back what the user picked, and stores it in the written order', () => {
    const { manager, store } = built({ n: 10, m: 0, i: 5, other: { w: 3, h: 3 } });
    document.querySelector<HTMLElement>('.mode-btn[data-mode="2"]')!.click();
    expect(document.getElementById('interval-control')!.classList.contains('hide')).toBe(false);
    field('i').value = '3';
    field('w').value = '7';
    const read = manager.getSettingsFromControls();
    expect(read).toEqual({ n: 10, m: 2, i: 3, other: { w: 7, h: 3 } });
    expect(manager.saveSettings(read)).toBe(true);
    // Compares the text because toEqual ignores key order.
    expect(store.map.get('additionsettings')).toBe('{"n":10,"m":2,"i":3,"other":{"w":7,"h":3}}');
  });

  it('a field emptied by the user keeps the stored value', () => {
    const { manager } = built({ n: 14, m: 1, i: 5, other: { w: 3, h: 3 } });
    // Empty text reads as undefined, so n falls back to the stored 14 and not to the default 10.
    field('n').value = '';
    expect(manager.getSettingsFromControls().n).toBe(14);
  });

  it('an exercise without labels shows the bare parameter names', () => {
    const manager = new SettingsManager('symbolrules', { params: { q: { default: 2, min: 1, max: 4 } }, store: memoryStore() });
    manager.initControls(manager.getSettings());
    // Parameters come last in the form, so the last label belongs to q.
    expect([...document.querySelectorAll('#controls label')].map((l) => l.textContent).at(-1)).toBe('q');
  });

  it('in contest mode shows the contest record as text, reads it back and never stores', () => {
    const settings: Settings = { n: 15, m: 1, i: 5, other: { w: 4, h: 5 } };
    // The cast is enough because SettingsManager reads nothing but settings from the contest.
    const contest = { settings } as ContestManager;
    const store = memoryStore();
    const manager = new SettingsManager('addition', { params, contest, store });
    manager.initControls(manager.getSettings(), mins, maxs);
    expect(document.querySelectorAll('.mode-btn, input[data-type="range"]')).toHaveLength(0);
    expect([...document.querySelectorAll('#controls .setting-value')].map((e) => e.textContent)).toEqual(['Normal', '5', '15', '4', '5']);
    // Above them, the same in words.
    expect(document.querySelector('#controls > #contest-settings')?.textContent).toBe(
      'In a contest everybody plays with the same settings, which cannot be changed: Mode: Normal; Number of steps: 15; Length of numbers: 4; Number of numbers: 5.',
    );
    // The contest branch returns before the form is read, so this edit must have no effect.
    field('n').value = '3';
    expect(manager.getSettingsFromControls()).toEqual(settings);
    expect(manager.saveSettings(settings)).toBe(false);
    // Also shows that building the form wrote nothing.
    expect(store.map.size).toBe(0);
  });

  // Each parameter is filled in separately: with only h 5 given, w becomes 3 and h stays 5.
  it.each([
    { what: 'no parameters', other: {}, expected: { w: 3, h: 3 } },
    { what: 'one of two', other: { h: 5 }, expected: { w: 3, h: 5 } },
  ])('a contest that names $what gets the defaults of the others', ({ other, expected }) => {
    const contest = { settings: { n: 10, m: 1, i: 5, other } } as ContestManager;
    const manager = new SettingsManager('addition', { params, contest, store: memoryStore() });
    expect(manager.getContestSettings()).toEqual({ n: 10, m: 1, i: 5, other: expected });
  });
});

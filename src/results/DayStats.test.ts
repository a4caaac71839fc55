// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { safeStore, type KeyValueStore, type SafeStore } from '../foundation/Storage.ts';
import { allGames } from '../shared/catalogue.ts';
import { badges, getResults, init, sameDay, todayPlaces } from './DayStats.ts';
import type { ResultRecord } from './ResultRecords.ts';

// Moments in the device's local time, as the page reads them.
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0): number => new Date(2025, 2, day, hour, minute, second, ms).getTime();
/**
 * 14 March 2025, 18:00 local time, since Date counts months from 0. Cases with day 14 are today's
 * runs, and day 13 is yesterday. The clock is fixed, so no result depends on when the tests run.
 */
const NOW = at(14, 18);

/**
 * A and B differ in one value, which is enough to make them separate settings groups. The member
 * order, w before h, matters too: one case below stores the same values as h before w and expects
 * no match.
 */
const A = { w: 3, h: 3 };
const B = { w: 4, h: 3 };
/**
 * The moment comes first because it varies most. todayPlaces reads just d and o; t, n and m fill
 * out a valid record, and a lower t does not move a run up, since the place comes from the list
 * order.
 */
const rec = (d: number, o: unknown = A, t = 10, n = 10, m = 1): ResultRecord => ({ n, m, t, d, o });

/**
 * The passed object itself is the storage, not a copy, so a test that keeps a reference to it sees
 * every write or removal made through the store.
 */
function memoryStore(values: Record<string, string>): SafeStore {
  const kv: KeyValueStore = {
    // A missing key gives null, as the browser's own storage does; an empty string would be
    // returned unchanged.
    getItem: (key) => values[key] ?? null,
    setItem: (key, value) => {
      values[key] = value;
    },
    removeItem: (key) => {
      delete values[key];
    },
  };
  return safeStore(() => kv);
}

describe('sameDay', () => {
  // The moment 1e20 lies beyond the 8.64e15 ms a Date can hold, so its year, month and day are
  // NaN. NaN equals nothing, which makes the answer false without a special check.
  it.each([
    { description: 'morning and evening of one day', a: at(14, 0, 0), b: at(14, 23, 59, 59, 999), same: true },
    { description: 'the last moment before midnight and the first after', a: at(14, 23, 59, 59, 999), b: at(15, 0), same: false },
    { description: 'the same day of another month', a: new Date(2025, 1, 14, 12).getTime(), b: at(14, 12), same: false },
    { description: 'the same date of another year', a: new Date(2024, 2, 14, 12).getTime(), b: at(14, 12), same: false },
    { description: 'an invalid moment', a: 1e20, b: at(14, 12), same: false },
  ])('$description: $same', ({ a, b, same }) => {
    expect(sameDay(a, b)).toBe(same);
    // Swapping the arguments also puts the invalid moment second, so neither position may be
    // treated differently.
    expect(sameDay(b, a)).toBe(same);
  });
});

describe('todayPlaces', () => {
  // Places are list indexes plus one, counted over all records. With runs on days 14, 12, 14, 14
  // the indexes 0, 2 and 3 match, giving 1, 3, 4; the run of day 12 still uses up place 2. Where
  // parameters differ, today's largest d picks the group: B at 12:00 beats A at 9:00, so the B
  // runs at indexes 0 and 2 give 1 and 3.
  it.each([
    { description: 'nothing stored', records: [], now: NOW, places: [] },
    { description: 'only runs of earlier days', records: [rec(at(13, 9)), rec(at(1, 9))], now: NOW, places: [] },
    {
      description: 'three runs today standing first, third and fourth',
      records: [rec(at(14, 9), A, 8), rec(at(12, 9), A, 9), rec(at(14, 10), A, 11), rec(at(14, 17), A, 12)],
      now: NOW,
      places: [1, 3, 4],
    },
    {
      description: 'runs of yesterday push today\'s numbers down',
      records: [rec(at(13, 9), A, 7), rec(at(13, 10), A, 8), rec(at(14, 9), A, 9)],
      now: NOW,
      places: [3],
    },
    {
      description: 'runs today under other parameters than the latest one are left out',
      records: [rec(at(14, 12), B, 7), rec(at(14, 9), A, 8), rec(at(14, 11), B, 9), rec(at(14, 8), A, 10)],
      now: NOW,
      places: [1, 3],
    },
    {
      description: 'the latest run is the largest moment, not the first stored',
      records: [rec(at(14, 9), A, 7), rec(at(14, 11), B, 8)],
      now: NOW,
      places: [2],
    },
    {
      description: 'parameters compare member order too',
      records: [rec(at(14, 9), { h: 3, w: 3 }, 7), rec(at(14, 11), A, 8)],
      now: NOW,
      places: [2],
    },
    {
      description: 'same parameters with another step count or mode are numbered where they stand',
      records: [rec(at(14, 11), A, 7, 10, 1), rec(at(13, 9), A, 8, 10, 1), rec(at(14, 10), A, 5, 20, 1), rec(at(14, 9), A, 6, 10, 2)],
      now: NOW,
      places: [1, 3, 4],
    },
    { description: 'a run just before midnight, that evening', records: [rec(at(14, 23, 59, 30))], now: at(14, 23, 59, 50), places: [1] },
    { description: 'a run just before midnight, after midnight', records: [rec(at(14, 23, 59, 30))], now: at(15, 0, 0, 10), places: [] },
  ])('$description', ({ records, now, places }) => {
    expect(todayPlaces(records, now)).toEqual(places);
  });
});

// Either spelling may belong to the latest run, so both directions are covered. In the first case
// the latest run has {} and stands third; the null run of 9:00 joins it, while yesterday's null
// run is just counted, giving 1 and 3.
describe('todayPlaces of an exercise without parameters', () => {
  // Older versions stored its runs with "o": null, newer ones with "o": {}: one settings group.
  it.each([
    { description: 'null runs before an empty-record run', records: [rec(at(14, 9), null, 7), rec(at(13, 9), null, 8), rec(at(14, 10), {}, 9)], places: [1, 3] },
    { description: 'empty-record runs before a null run', records: [rec(at(14, 9), {}, 7), rec(at(14, 8), {}, 8), rec(at(14, 10), null, 9)], places: [1, 2, 3] },
    { description: 'only null runs', records: [rec(at(14, 9), null, 7), rec(at(14, 10), null, 9)], places: [1, 2] },
    { description: 'a null run is not a run with parameters', records: [rec(at(14, 9), null, 7), rec(at(14, 10), A, 9)], places: [2] },
    { description: 'an empty-record run is not a run with parameters', records: [rec(at(14, 10), {}, 7), rec(at(14, 9), A, 9)], places: [1] },
  ])('$description', ({ records, places }) => {
    expect(todayPlaces(records, NOW)).toEqual(places);
  });
});

describe('badges', () => {
  // The colour depends on the place alone: 1 is success and later ones are info. An empty list
  // still yields one badge, so an untrained exercise never has an empty cell.
  it.each([
    { places: [], expected: [{ text: 'x', kind: 'warning' }] },
    { places: [1, 3, 4], expected: [{ text: '1', kind: 'success' }, { text: '3', kind: 'info' }, { text: '4', kind: 'info' }] },
    { places: [2, 20], expected: [{ text: '2', kind: 'info' }, { text: '20', kind: 'info' }] },
  ])('$places', ({ places, expected }) => {
    expect(badges(places)).toEqual(expected);
  });
});

describe('getResults with what a device may hold', () => {
  const good = rec(at(14, 9));
  // The near-miss entries each break a single field: n as text, d as text, or no o at all. The
  // rest of each is valid, so a dropped check shows up as an extra record in the result.
  it.each([
    { description: 'no key', stored: undefined, expected: [] },
    { description: 'text that is not JSON', stored: '[{"n":1', expected: [] },
    { description: 'JSON that is not a list', stored: '{"n":10,"m":1,"t":5,"d":1,"o":{}}', expected: [] },
    { description: 'a number', stored: '42', expected: [] },
    {
      description: 'junk entries around a record',
      stored: JSON.stringify([null, 'x', 7, [], { n: '10', m: 1, t: 5, d: good.d, o: A }, { n: 10, m: 1, t: 5, d: 'today', o: A },
        { n: 10, m: 1, t: 5, d: good.d }, good]),
      expected: [good],
    },
  ])('$description', ({ stored, expected }) => {
    // The key is the exercise name followed by "results". Without stored text the key is absent
    // altogether.
    const store = memoryStore(stored === undefined ? {} : { additionresults: stored });
    expect(getResults('addition', store)).toEqual(expected);
  });
});

describe('init', () => {
  it('fills one row per exercise in catalogue order, and junk under one key spoils no other row', () => {
    // The old paragraph is there to be replaced. If init appended instead, the first child would
    // still be the paragraph and the table check would fail.
    document.body.innerHTML = '<div id="main-container"><p>old</p></div>';
    // Four exercises get a key, each for a different situation; the rest of the catalogue has
    // nothing stored.
    const store = memoryStore({
      additionresults: JSON.stringify([rec(at(14, 9)), rec(at(13, 9)), rec(at(14, 10))]),
      calculationresults: 'not json',
      nbackresults: JSON.stringify([{ junk: true }, rec(at(14, 9), { n: 2 })]),
      sortingresults: JSON.stringify([rec(at(13, 9), null)]),
    });
    init(NOW, store);
    const container = document.getElementById('main-container');
    const table = container?.firstElementChild;
    expect(table?.tagName).toBe('TABLE');
    expect(table?.className).toBe('table');
    // Relies on the badges being in a row's first cell and the game link in its second.
    // getAttribute gives the href as written, whereas the href property would resolve it to a full
    // address that matches no catalogue name.
    const rows = [...container!.querySelectorAll('tr')].map((row) => {
      const [badgeCell, nameCell] = row.querySelectorAll('td');
      const link = nameCell?.querySelector('a');
      return {
        name: link?.getAttribute('href'),
        badges: [...badgeCell!.querySelectorAll('span')].map((b) => `${b.textContent}:${b.className}`).join(' '),
      };
    });
    // Comparing whole lists catches a missing, an extra or a misplaced row, including one lost to
    // the unreadable calculation text.
    expect(rows.map((r) => r.name)).toEqual(allGames);
    const byName = Object.fromEntries(rows.map((r) => [r.name, r.badges]));
    expect(byName.addition).toBe('1:badge badge-success 3:badge badge-info');
    // The junk entry is dropped before numbering, so the run stored second gets place 1, not 2.
    expect(byName.nback).toBe('1:badge badge-success');
    // Three causes end in the same warning: unreadable text, a run from yesterday only, and no
    // key.
    for (const name of ['calculation', 'sorting', 'switch']) expect(byName[name]).toBe('x:badge badge-warning');
  });

  it('counts the null and the empty-record runs of today as one group, and rewrites no stored text', () => {
    document.body.innerHTML = '<div id="main-container"></div>';
    // The two runs of day 14 take places 1 and 2 although one has null and the other {}. The run
    // of day 12 gets no badge.
    const stored = JSON.stringify([rec(at(14, 9), null, 7), rec(at(14, 10), {}, 8), rec(at(12, 9), null, 9)]);
    const values = { stroopeffectresults: stored };
    init(NOW, memoryStore(values));
    const link = document.querySelector('a[href="stroopeffect"]');
    // The badges sit in a sibling cell of the link's, so the search climbs to the row first.
    const badgeTexts = [...link!.closest('tr')!.querySelectorAll('.badge')].map((b) => `${b.textContent}:${b.className}`);
    expect(badgeTexts).toEqual(['1:badge badge-success', '2:badge badge-info']);
    // Compares the whole storage, so turning null into {}, or adding another key, would fail here.
    expect(values).toEqual({ stroopeffectresults: stored });
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../engine/Exercise.ts';
import { buildFrame, memoryStore } from '../engine/testing.ts';
import { sameValue, type ResultRecord } from './ResultRecords.ts';
import { chartSeries, shortDate } from './ResultsFormat.ts';
import { ResultsManager } from './ResultsManager.ts';
import { chartDrawn } from './ResultsView.ts';

// The chart module is imported statically, so its stand-in must exist before the imports run.
const { lineChart } = vi.hoisted(() => ({ lineChart: vi.fn() }));
// The mock draws nothing and records its arguments, so the tests can check when the chart is drawn
// and with which labels and values.
vi.mock('./ResultsChart.ts', () => ({ lineChart }));

/**
 * Groups are decided by n, m and other; i takes no part. The order of w before h matters, since
 * parameters are compared member by member in order.
 */
const settings: Settings = { n: 10, m: 0, i: 5, other: { w: 3, h: 3 } };
const DAY = 86_400_000;
/**
 * 5 March 2025 at ten in local time (months count from 0), so shortDate gives 05.03 in any time
 * zone, and an hour's clock change within the following days does not move a run to another date.
 */
const T0 = new Date(2025, 2, 5, 10, 0).getTime();
/**
 * The defaults put a record in the group of `settings`; a test passes n, m or o only to place it
 * in another one.
 */
const rec = (t: number, d = T0, n = 10, m = 0, o: unknown = { w: 3, h: 3 }): ResultRecord => ({ n, m, t, d, o });

/**
 * Builds a manager over a store in memory. Undefined records leave the key absent, which `stored`
 * then reads as null; `failWrites` makes the store refuse to save.
 */
function manager(records: unknown, s: Settings = settings, failWrites = false) {
  const store = memoryStore(records === undefined ? {} : { additionresults: JSON.stringify(records) }, failWrites);
  // The clock starts 100 days after T0 and moves on by 1 ms per reading, so a saved run is later
  // than the prepared ones and its moment can be foretold.
  let now = T0 + 100 * DAY;
  const results = new ResultsManager(s, 'addition', store, () => now++);
  const stored = () => JSON.parse(store.map.get('additionresults') ?? 'null') as ResultRecord[];
  return { results, store, stored };
}

beforeEach(() => {
  buildFrame();
  // The tests of showing count the calls, so those of earlier tests must be forgotten.
  lineChart.mockClear();
});

describe('saving', () => {
  it('the first run is stored in the exact form and is the best', () => {
    const { results, store } = manager(undefined);
    expect(results.saveResult(12.3)).toMatchObject({ place: 0, stored: true });
    // Compared as text, because toEqual would accept the members in another order. The first save
    // reads the clock's starting value.
    expect(store.map.get('additionresults')).toBe(`[{"n":10,"m":0,"t":12.3,"d":${T0 + 100 * DAY},"o":{"w":3,"h":3}}]`);
  });

  // In the first row the new 20 is put ahead of the group before a stable sort by time, giving 10,
  // new 20, old 20, 30 and so place 1.
  it.each([
    { what: 'a time equal to a stored one stands before it', times: [10, 20, 30], time: 20, place: 1 },
    { what: 'a new best', times: [10, 20], time: 5, place: 0 },
    { what: 'the slowest so far', times: [10, 20], time: 25, place: 2 },
  ])('$what', ({ times, time, place }) => {
    const { results, stored } = manager(times.map((t, k) => rec(t, T0 + k)));
    expect(results.saveResult(time).place).toBe(place);
    // The comparison function is needed: without it sort compares as text and would put 5 after 10
    // and 20.
    expect(stored().map((r) => r.t)).toEqual([...times, time].sort((a, b) => a - b));
    // The moment tells the new run from a stored one with the same time.
    expect(stored()[place]!.d).toBe(T0 + 100 * DAY);
  });

  // Exactly as many runs as a group keeps, with times 1 to 20, so one more forces the slowest out.
  const twenty = Array.from({ length: 20 }, (_, k) => rec(k + 1, T0 + k));
  // Three neighbours of the group, differing in steps, in mode, and in nothing but the order of
  // the parameters' members. A save must leave them all in place.
  const others = [rec(1, T0, 5), rec(2, T0, 10, 1), rec(3, T0, 10, 0, { h: 3, w: 3 })];

  it('a 21st run slower than all 20 gives no place; the 20 are rewritten, their group first', () => {
    // One foreign record stands before the group, so the expected order shows that a save writes
    // the group first and the rest after it in their old order.
    const { results, stored } = manager([others[0], ...twenty, ...others.slice(1)]);
    const outcome = results.saveResult(21);
    expect(outcome.place).toBeUndefined();
    expect(stored()).toEqual([...twenty, ...others]);
  });

  it('a 21st run faster than the slowest drops the slowest', () => {
    const { results, stored } = manager([...twenty, ...others]);
    expect(results.saveResult(4.5).place).toBe(4);
    expect(stored()).toHaveLength(23);
    // 4.5 follows 1, 2, 3 and 4, hence place 4. The 15 times behind it run from 5 to 19, and 20 is
    // gone.
    expect(stored().slice(0, 20).map((r) => r.t)).toEqual([1, 2, 3, 4, 4.5, ...Array.from({ length: 15 }, (_, k) => k + 5)]);
    expect(stored().slice(20)).toEqual(others);
  });

  it('settings differing only in the interval share a group', () => {
    const { results } = manager([rec(7)], { ...settings, i: 2 });
    expect(results.getCurrentResultTimes()).toEqual([7]);
  });

  it('entries that are not records are left out when reading and dropped at the next save', () => {
    // Each entry fails isResultRecord in its own way: not an object, null, an array, a text for n,
    // a text for t, and a missing o.
    const junk = [1, 'x', null, [], { n: '10', m: 0, t: 1, d: 1, o: {} }, { n: 10, m: 0, t: 'fast', d: 1, o: {} }, { n: 10, m: 0, t: 3, d: 1 }];
    const { results, stored } = manager([...junk, rec(8)]);
    expect(results.getResults()).toEqual([rec(8)]);
    results.saveResult(9);
    // The save writes back only what the filtered read returned, so the junk disappears without a
    // separate clean-up.
    expect(stored().map((r) => r.t)).toEqual([8, 9]);
  });

  // getResults turns away parsed values that are not arrays. It catches no errors, so broken text
  // has to be absorbed by the store's readJson.
  it.each([
    { what: 'not JSON', text: '[{"n"' },
    { what: 'an object', text: '{"n":10}' },
    { what: 'a number', text: '5' },
  ])('a stored value that is $what reads as no results', ({ text }) => {
    const store = memoryStore({ additionresults: text });
    expect(new ResultsManager(settings, 'addition', store).getResults()).toEqual([]);
  });

  it('a refused write is not reported as stored, but still ranks the run', () => {
    const { results, store } = manager([rec(10)], settings, true);
    const outcome = results.saveResult(5);
    expect(outcome).toMatchObject({ place: 0, stored: false });
    // The outcome's group is the ranking in memory, while the store still holds the old list.
    expect(outcome.group.map((r) => r.t)).toEqual([5, 10]);
    expect(JSON.parse(store.map.get('additionresults')!)).toEqual([rec(10)]);
  });

  // This is sameValue alone, which keeps {} and null apart; sameParams, used for grouping, takes
  // them as alike. In the last row both sides have the single key "0", so only the array check
  // separates them.
  it.each([
    { a: { w: 3, h: 3 }, b: { w: 3, h: 3 }, same: true },
    { a: { w: 3, h: 3 }, b: { h: 3, w: 3 }, same: false },
    { a: { w: [1, { x: 2 }] }, b: { w: [1, { x: 2 }] }, same: true },
    { a: {}, b: null, same: false },
    { a: [1], b: { 0: 1 }, same: false },
  ])('$a and $b are the same group: $same', ({ a, b, same }) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('showing', () => {
  const control = (id: string) => document.getElementById(id)!;
  const openDialog = () => (document.getElementById('results-dialog') as HTMLDialogElement).showModal();

  it('no results: both blocks read Empty', () => {
    manager(undefined).results.showResults();
    expect([control('results-control').textContent, control('chart-control').textContent]).toEqual(['Empty', 'Empty']);
  });

  it('one record: a one-row table marked success, the chart block Empty', () => {
    // 7.04 is shown with one decimal, as 7.0.
    manager([rec(7.04)]).results.showResults();
    const rows = control('results-control').querySelectorAll('tr');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.className).toBe('success');
    expect([...rows[0]!.cells].slice(0, 2).map((c) => c.textContent)).toEqual(['1', '7.0']);
    // The expected text is built with the same locale calls, so it holds in any time zone.
    expect(rows[0]!.cells[2]!.textContent).toBe(`${new Date(T0).toLocaleDateString('en')} ${new Date(T0).toLocaleTimeString('en')}`);
    expect(control('chart-control').textContent).toBe('Empty');
  });

  it('the marked row is the latest run, which need not be the best', () => {
    // The records are sorted by time, but their moments are days 1, 3 and 2, so the mark belongs
    // to the second row.
    manager([rec(5, T0 + DAY), rec(6, T0 + 3 * DAY), rec(9, T0 + 2 * DAY)]).results.showResults();
    const marks = [...control('results-control').querySelectorAll('tr')].map((r) => `${r.cells[1]!.textContent}:${r.className}`);
    expect(marks).toEqual(['5.0:', '6.0:success', '9.0:']);
  });

  it('a refused save still shows the run, with a notice that it was not kept', () => {
    const { results } = manager([rec(10)], settings, true);
    // The group is handed over from the outcome, because the stored list lacks the refused run.
    results.showLocalResults(results.saveResult(5).group, false);
    expect(control('results-notice').textContent).toContain('could not be saved');
    expect(control('results-control').querySelectorAll('tr.success')).toHaveLength(1);
  });

  it('the chart is drawn once the dialog opens, from values in the order of the runs', async () => {
    manager([rec(5, T0 + DAY), rec(6, T0 + 3 * DAY), rec(9, T0 + 2 * DAY)]).results.showResults();
    const canvas = control('chart-canvas') as HTMLCanvasElement;
    expect(canvas.height).toBe(400);
    // Waiting first gives a draw that comes too early the chance to happen; otherwise the next
    // check could pass merely by running too soon.
    await chartDrawn;
    expect(lineChart).not.toHaveBeenCalled();
    openDialog();
    await vi.waitFor(() => expect(lineChart).toHaveBeenCalledTimes(1));
    // By moment the times run 5, 9, 6, on 6, 7 and 8 March; the middle date is replaced by a tick
    // mark.
    expect(lineChart).toHaveBeenCalledWith(canvas, ['06.03', "'", '08.03'], [5, 9, 6]);
  });

  it('only the latest of several showings is drawn', async () => {
    manager([rec(5), rec(6, T0 + DAY)]).results.showResults();
    manager([rec(7), rec(8, T0 + DAY), rec(9, T0 + 2 * DAY)]).results.showResults();
    openDialog();
    await vi.waitFor(() => expect(lineChart).toHaveBeenCalled());
    // waitFor returns at the first call, so a second draw still under way must be given time
    // before the calls are counted.
    await chartDrawn;
    expect(lineChart).toHaveBeenCalledTimes(1);
    expect(lineChart.mock.calls[0]![2]).toEqual([7, 8, 9]);
  });
});

describe('chart series', () => {
  it.each([
    { count: 2, labels: ['05.03', '06.03'] },
    { count: 5, labels: ['05.03', "'", "'", "'", '09.03'] },
  ])('$count records: labels $labels', ({ count, labels }) => {
    // Times fall as the days go by, and the group is handed over reversed, that is, fastest first.
    // For 5 records chartSeries gets 1 to 5 and must return 5, 4, 3, 2, 1.
    const group = Array.from({ length: count }, (_, k) => rec(count - k, T0 + k * DAY));
    expect(chartSeries([...group].reverse())).toEqual({ labels, values: group.map((r) => r.t) });
  });

  // Covers the padding of single digits and both ends of the month index, 0 for 01 and 11 for 12.
  it.each([
    { date: new Date(2025, 0, 9), text: '09.01' },
    { date: new Date(2025, 11, 31), text: '31.12' },
  ])('short date of $date is $text', ({ date, text }) => {
    expect(shortDate(date.getTime())).toBe(text);
  });
});

/*
 * Pins the contest rules to worked examples: where a week begins and ends, when the next daily
 * update falls, how a league is ranked and settled, which exercises a new week draws and at what
 * settings, and which times are impossible. The rules take their moment or random source as an
 * argument, so fixed ISO texts and numbered seeds make the cases repeatable without a faked clock.
 * Two pairs are also held against each other: weekEnd against weekStart, and settlementBands
 * against leagueAfter through one expected list.
 */
import { describe, expect, it } from 'vitest';
import { declarations } from './catalogue.ts';
import { seeded } from './Random.ts';
import { byPlace, completedSettings, contestCandidates, contestSettings, drawExercises, isImpossibleTime, leagueAfter, nextPublish, settlementBands, weekEnd, weekStart } from './rules.ts';

/**
 * The texts passed in end in Z, so they parse as UTC and the results don't depend on the machine's
 * time zone.
 */
const at = (iso: string) => Date.parse(iso);

describe('the contest week', () => {
  // Both edges of a week are covered: Sunday's last millisecond still belongs to the old Monday,
  // the next one starts a new week. The 1970 case gives day 0 minus 3 days, so the start is
  // negative and must still be a Monday.
  it.each([
    ['2026-12-21T00:00:00.000Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-23T17:45:00.000Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-27T23:59:59.999Z', '2026-12-21T00:00:00.000Z'],
    ['2026-12-28T00:00:00.000Z', '2026-12-28T00:00:00.000Z'],
    ['2027-01-01T12:00:00.000Z', '2026-12-28T00:00:00.000Z'],
    ['1970-01-01T00:00:00.000Z', '1969-12-29T00:00:00.000Z'],
  ])('%s lies in the week from Monday %s', (moment, monday) => {
    expect(new Date(weekStart(at(moment))).toISOString()).toBe(monday);
    expect(weekEnd(at(moment)) - weekStart(at(moment))).toBe(7 * 24 * 3_600_000);
  });
});

describe('update moments', () => {
  // The countdown and the server's schedule share one moment: the next 17:00 UTC strictly after now.
  it.each([
    ['2026-12-23T00:00:00Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T15:30:00Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T15:59:59Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T16:00:00Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T16:30:00Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T16:59:59.999Z', '2026-12-23T17:00:00.000Z'],
    ['2026-12-23T17:00:00Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-23T17:00:01Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-23T17:30:00Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-23T23:59:59.999Z', '2026-12-24T17:00:00.000Z'],
    ['2026-12-31T23:00:00Z', '2027-01-01T17:00:00.000Z'],
    ['2027-01-01T00:00:00Z', '2027-01-01T17:00:00.000Z'],
  ])('after %s the next update is at %s', (now, target) => {
    expect(new Date(nextPublish(at(now))).toISOString()).toBe(target);
  });
});

describe('settling a league', () => {
  // [league, participants, place → league after]
  it.each([
    { league: 1, p: 5, after: [2, 1, 1, 1, 1] },
    { league: 1, p: 1, after: [2] },
    { league: 2, p: 4, after: [3, 2, 2, 2] },
    { league: 3, p: 10, after: [4, 4, 3, 3, 3, 3, 3, 3, 2, 2] },
    { league: 4, p: 6, after: [5, 5, 4, 4, 4, 3] },
    { league: 5, p: 5, after: [5, 5, 5, 5, 4] },
  ])('league $league with $p participants', ({ league, p, after }) => {
    // With 10 participants ceil(10/5) = 2 move up and floor(10/5) = 2 move down; with 6 it is 2 up
    // but 1 down, and with fewer than 5 nobody goes down. League 5 is the top, so its winner
    // stays.
    expect(Array.from({ length: p }, (_, k) => leagueAfter(league, k + 1, p))).toEqual(after);
    // The bands the server settles with say the same for every place.
    const bands = settlementBands(league, p);
    // A place that no band covers gives undefined and fails the comparison, so this also proves
    // the bands leave no gap.
    expect(Array.from({ length: p }, (_, k) => bands.find((b) => b.from <= k + 1 && k + 1 <= b.to)?.league)).toEqual(after);
  });

  it('places by time, a tie keeps the earlier result first', () => {
    const entries = [
      { id: 'late', time: 30, at: 200 },
      { id: 'fast', time: 25, at: 300 },
      { id: 'early', time: 30, at: 100 },
      { id: 'slow', time: 31, at: 0 },
    ];
    expect(byPlace(entries).map((e) => e.id)).toEqual(['fast', 'early', 'late', 'slow']);
  });
});

describe('a new week', () => {
  it('draws different exercises, none of last week while there are enough', () => {
    const lastWeek = new Set(['a', 'b', 'c']);
    for (let seed = 1; seed <= 50; seed++) {
      // Exactly three candidates are not of last week, so d, e and f are drawn under each seed and
      // only their order may vary.
      const drawn = drawExercises(['a', 'b', 'c', 'd', 'e', 'f'], lastWeek, 3, seeded(seed));
      expect(new Set(drawn).size).toBe(3);
      expect(drawn.filter((x) => lastWeek.has(x))).toEqual([]);
    }
  });

  it('takes exercises of last week only to fill up', () => {
    const drawn = drawExercises(['a', 'b', 'c', 'd'], new Set(['a', 'b', 'c']), 3, seeded(7));
    // The one fresh exercise is picked first, then 3 - 1 = 2 more come from last week's pool.
    expect(drawn[0]).toBe('d');
    expect(new Set(drawn).size).toBe(3);
  });

  it('runs contests only on exercises with a page, in normal mode with the default steps', () => {
    // Both sides are sorted because only membership matters here; the spread copies the shared
    // list, which sort would otherwise reorder in place.
    expect([...contestCandidates].sort()).toEqual(declarations.filter((d) => d.menu).map((d) => d.name).sort());
    expect(contestCandidates).not.toContain('memorizehold');
    expect(contestSettings('sorting')).toEqual({ n: 50, m: 1, i: 5, other: { k: 5, l: 1 } });
    expect(contestSettings('addition')).toEqual({ n: 10, m: 1, i: 5, other: { w: 3, h: 3 } });
    expect(contestSettings('calculation')).toEqual({ n: 10, m: 1, i: 5, other: {} });
  });

  it.each<{ what: string; other: Record<string, number> | null; completed: Record<string, number> }>([
    { what: 'names no parameter (an earlier version)', other: {}, completed: { w: 3, h: 3 } },
    { what: 'has none at all', other: null, completed: { w: 3, h: 3 } },
    { what: 'names one', other: { w: 5 }, completed: { w: 5, h: 3 } },
    { what: 'names every one', other: { w: 4, h: 2 }, completed: { w: 4, h: 2 } },
  ])('a contest record that $what keeps what it names and gets the rest', ({ other, completed }) => {
    // The record's own values are spread over the defaults, so w: 5 survives and only h: 3 is
    // filled in.
    expect(completedSettings('addition', { n: 10, m: 1, i: 5, other })).toEqual({ n: 10, m: 1, i: 5, other: completed });
  });

  // The limit is 0.15 s per step and itself counts as possible: 10 steps give 1.5 s, 50 steps give
  // 7.5 s.
  it.each([
    { time: 1.49, n: 10, impossible: true },
    { time: 1.5, n: 10, impossible: false },
    { time: 7.4, n: 50, impossible: true },
    { time: 41.2, n: 50, impossible: false },
  ])('a time of $time s for $n steps is impossible: $impossible', ({ time, n, impossible }) => {
    expect(isImpossibleTime(time, n)).toBe(impossible);
  });
});
